/**
 * The session epoch: the number of sessions ended or begun so far in this process. A store notes it
 * before a request and drops the reply when it has changed meanwhile, so an ended session never refills
 * an emptied store and a reply for an older token never acts on a newer session.
 */
export class ClientSession {
  private static _epoch = 0;

  static get epoch(): number {
    return ClientSession._epoch;
  }

  /** Logout, after its logout request and before the stores are emptied; and a new token being stored. */
  static advanceEpoch(): void {
    ClientSession._epoch += 1;
  }
}
