import {
  PluginHostBridge,
  setHostBridge,
  type HostEvents,
  type HostListenerHandle,
  type HostReply,
  type VelmioHostPlugin,
} from './host_bridge.ts';
import { HostEventListeners } from './host_bridge_web.ts';

export type HostMethod =
  | 'getAuthReturn'
  | 'openTelegram'
  | 'pickContactPhone'
  | 'shareSms'
  | 'shareWhatsApp'
  | 'shareTelegram'
  | 'lastKnownGps';

/** A scripted answer: a reply value, a method the host lacks, or a host error. */
export type FakeHostAnswer = { value: unknown } | 'unimplemented' | { error: string };

/**
 * A host for tests. Every method answers as scripted in `answers` (a host without handlers by default)
 * and is recorded in `calls`; events are sent with `emitAuthReturn`, `emitGps` and `emitGpsError`.
 */
export class FakeHostPlugin implements VelmioHostPlugin {
  readonly answers: Partial<Record<HostMethod, FakeHostAnswer>> = {};
  readonly calls: Array<{ method: HostMethod; args?: unknown }> = [];
  /** How often the GPS stream was started and stopped by the bridge. */
  gpsStarts = 0;
  gpsStops = 0;
  private readonly _listeners = new HostEventListeners();

  getAuthReturn = (): Promise<HostReply> => this._answer('getAuthReturn');
  openTelegram = (args: unknown): Promise<HostReply> => this._answer('openTelegram', args);
  pickContactPhone = (): Promise<HostReply> => this._answer('pickContactPhone');
  shareSms = (args: unknown): Promise<HostReply> => this._answer('shareSms', args);
  shareWhatsApp = (args: unknown): Promise<HostReply> => this._answer('shareWhatsApp', args);
  shareTelegram = (args: unknown): Promise<HostReply> => this._answer('shareTelegram', args);
  lastKnownGps = (): Promise<HostReply> => this._answer('lastKnownGps');

  async startGpsUpdates(): Promise<void> {
    this.gpsStarts += 1;
  }

  async stopGpsUpdates(): Promise<void> {
    this.gpsStops += 1;
  }

  addListener<E extends keyof HostEvents>(
    eventName: E,
    listener: (event: HostEvents[E]) => void,
  ): Promise<HostListenerHandle> {
    return this._listeners.add(eventName, listener);
  }

  /** Number of event listeners the bridge holds on the host, per event. */
  listenerCount(eventName: keyof HostEvents): number {
    return this._listeners.count(eventName);
  }

  emitAuthReturn(link: unknown): void {
    this._listeners.notify('onAuthReturn', { link });
  }

  emitGps(fix: unknown): void {
    this._listeners.notify('gpsUpdate', { fix });
  }

  emitGpsError(message: string): void {
    this._listeners.notify('gpsUpdate', { error: message });
  }

  private async _answer(method: HostMethod, args?: unknown): Promise<HostReply> {
    this.calls.push(args === undefined ? { method } : { method, args });
    const answer = this.answers[method] ?? 'unimplemented';
    if (answer === 'unimplemented') {
      throw Object.assign(new Error(`${method} is not implemented`), { code: 'UNIMPLEMENTED' });
    }
    if ('error' in answer) throw Object.assign(new Error(answer.error), { code: 'HOST_ERROR' });
    return { value: answer.value };
  }
}

/** Makes a scripted host the application's host bridge and returns it for scripting. */
export function installFakeHost(): FakeHostPlugin {
  const plugin = new FakeHostPlugin();
  setHostBridge(new PluginHostBridge(plugin));
  return plugin;
}
