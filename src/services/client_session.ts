/**
 * The session epoch: the number of logouts so far in this process. A store notes it before a request
 * and drops the reply when it has changed meanwhile, so an ended session never refills an emptied store.
 */
export class ClientSession {
  private static _epoch = 0;

  static get epoch(): number {
    return ClientSession._epoch;
  }

  /** Logout only, after its logout request and before the stores are emptied. */
  static advanceEpoch(): void {
    ClientSession._epoch += 1;
  }
}
