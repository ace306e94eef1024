// The profile object with the counters and flags the screens derive from it. A change notifier: listeners
// are told on every `apply` and `clear`, changed or not. It reads the profile's texts once, when applied.

import { readText, type JsonObject } from '../utils/json_read.ts';
import { Notifier, type Listener } from '../utils/notifier.ts';

export interface ClientProfile {
  readonly profile: JsonObject | null;
  /** The profile's "name", trimmed; empty while unknown. */
  readonly name: string;
  /** The profile's "package_label", trimmed; empty while unknown. */
  readonly packageLabel: string;
  readonly referral: JsonObject | null;
  /** Bonus points ("velmio_balance"); null while not known. */
  readonly balance: number | null;
  readonly hasDebt: boolean;
  readonly tripsDone: number;
  readonly referralsCount: number;
  readonly referralEarned: number;
  readonly packageBalanceRub: number;
  readonly usesPackageTariff: boolean;
  readonly showPersonalOfferMenu: boolean;
  readonly showPackageChip: boolean;
}

/** The values read from the profile itself when it is applied. */
type ProfileFields = 'profile' | 'name' | 'packageLabel';

/** The values `apply` may change besides the profile; a value left out or null keeps the current one. */
export type ClientProfileUpdate = {
  readonly [K in Exclude<keyof ClientProfile, ProfileFields>]?: ClientProfile[K] | null;
};

const EMPTY: ClientProfile = Object.freeze({
  profile: null,
  name: '',
  packageLabel: '',
  referral: null,
  balance: null,
  hasDebt: false,
  tripsDone: 0,
  referralsCount: 0,
  referralEarned: 0,
  packageBalanceRub: 0,
  usesPackageTariff: false,
  showPersonalOfferMenu: false,
  showPackageChip: false,
});

export class ClientProfileCache {
  private static _instance: ClientProfileCache | null = null;

  static get instance(): ClientProfileCache {
    ClientProfileCache._instance ??= new ClientProfileCache();
    return ClientProfileCache._instance;
  }

  // Every apply and clear stores a new object, so the notifier tells its listeners each time.
  private readonly _state = new Notifier<ClientProfile>(EMPTY);

  get profile(): JsonObject | null {
    return this._state.value.profile;
  }
  get packageLabel(): string {
    return this._state.value.packageLabel;
  }
  get referral(): JsonObject | null {
    return this._state.value.referral;
  }
  get balance(): number | null {
    return this._state.value.balance;
  }
  get hasDebt(): boolean {
    return this._state.value.hasDebt;
  }
  get tripsDone(): number {
    return this._state.value.tripsDone;
  }
  get referralsCount(): number {
    return this._state.value.referralsCount;
  }
  get referralEarned(): number {
    return this._state.value.referralEarned;
  }
  get packageBalanceRub(): number {
    return this._state.value.packageBalanceRub;
  }
  get usesPackageTariff(): boolean {
    return this._state.value.usesPackageTariff;
  }
  get showPersonalOfferMenu(): boolean {
    return this._state.value.showPersonalOfferMenu;
  }
  get showPackageChip(): boolean {
    return this._state.value.showPackageChip;
  }

  readonly subscribe = (listener: Listener): (() => void) => this._state.subscribe(listener);

  readonly getSnapshot = (): ClientProfile => this._state.value;

  /** Replaces the profile and every value given and not null; listeners are always told. */
  apply(profile: JsonObject, update: ClientProfileUpdate = {}): void {
    const c = this._state.value;
    this._state.set(
      Object.freeze({
        profile,
        name: readText(profile, 'name').trim(),
        packageLabel: readText(profile, 'package_label').trim(),
        referral: update.referral ?? c.referral,
        balance: update.balance ?? c.balance,
        hasDebt: update.hasDebt ?? c.hasDebt,
        tripsDone: update.tripsDone ?? c.tripsDone,
        referralsCount: update.referralsCount ?? c.referralsCount,
        referralEarned: update.referralEarned ?? c.referralEarned,
        packageBalanceRub: update.packageBalanceRub ?? c.packageBalanceRub,
        usesPackageTariff: update.usesPackageTariff ?? c.usesPackageTariff,
        showPersonalOfferMenu: update.showPersonalOfferMenu ?? c.showPersonalOfferMenu,
        showPackageChip: update.showPackageChip ?? c.showPackageChip,
      }),
    );
  }

  /** Every value back to its start; listeners are told. */
  clear(): void {
    this._state.set(Object.freeze({ ...EMPTY }));
  }
}
