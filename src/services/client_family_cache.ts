// The family-access state that the family screen loaded last. Tells nobody; readers read it after their load.

import type { JsonObject } from '../utils/json_read.ts';

/**
 * The limit reported before a load and again after `clear`.
 */
const DEFAULT_MAX_MEMBERS = 5;

export class ClientFamilyCache {
  private static _instance: ClientFamilyCache | null = null;

  static get instance(): ClientFamilyCache {
    ClientFamilyCache._instance ??= new ClientFamilyCache();
    return ClientFamilyCache._instance;
  }

  /** null while not loaded. */
  private _members: readonly JsonObject[] | null = null;
  private _max = DEFAULT_MAX_MEMBERS;
  private _isMember = false;
  private _ownerFirstName = '';

  get members(): readonly JsonObject[] | null {
    return this._members;
  }
  get max(): number {
    return this._max;
  }
  get isMember(): boolean {
    return this._isMember;
  }
  get ownerFirstName(): string {
    return this._ownerFirstName;
  }

  apply(isMember: boolean, max: number, members: readonly JsonObject[], ownerFirstName: string): void {
    this._isMember = isMember;
    this._max = max;
    // The copy keeps later changes to the caller's array out of the cache, and the freeze stops
    // readers from changing the list they get. Both are shallow: the member objects stay shared
    // with the caller.
    this._members = Object.freeze([...members]);
    this._ownerFirstName = ownerFirstName;
  }

  /**
   * Resets all four fields together, so a reader can't tell a cleared cache from one that was not
   * loaded yet.
   */
  clear(): void {
    this._members = null;
    this._max = DEFAULT_MAX_MEMBERS;
    this._isMember = false;
    this._ownerFirstName = '';
  }
}
