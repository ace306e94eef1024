import { Notifier } from '../utils/notifier.ts';

/** Whether the map SDK may start: false until the shell has loaded its start-up data, and after logout. */
export class ClientStartup {
  static readonly mapsAllowed = new Notifier<boolean>(false);

  /** The shell, once its start-up data has loaded. */
  static allowMaps(): void {
    ClientStartup.mapsAllowed.set(true);
  }

  /** Logout. */
  static reset(): void {
    ClientStartup.mapsAllowed.set(false);
  }
}
