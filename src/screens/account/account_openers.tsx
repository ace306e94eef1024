// Pushes the account screens; each screen's code is fetched when it is first opened.
import { clientPushKesto } from '../../navigation/client_push.ts';
import type { JsonObject } from '../../utils/json_read.ts';
import { openLazily } from '../../services/lazy_open.ts';

/** The personal offer; completes when it closes. */
export function openClientPersonalOffer(): Promise<unknown> {
  return openLazily(
    () => import('./client_personal_offer_screen.tsx'),
    ({ ClientPersonalOfferScreen }) =>
      clientPushKesto(<ClientPersonalOfferScreen />, 'ClientPersonalOfferScreen'),
  );
}

/** Settings, starting from the profile the caller shows. */
export function openSettingsScreen(profile: JsonObject | null): Promise<unknown> {
  return openLazily(
    () => import('./settings_screen.tsx'),
    ({ SettingsScreen }) => clientPushKesto(<SettingsScreen profile={profile} />, 'SettingsScreen'),
  );
}

/** The referral hub; completes when it closes. */
export function openClientReferrals(): Promise<unknown> {
  return openLazily(
    () => import('./client_referrals_screen.tsx'),
    ({ ClientReferralsScreen }) => clientPushKesto(<ClientReferralsScreen />, 'ClientReferralsScreen'),
  );
}

/** Family access; completes when it closes. */
export function openFamilyScreen(): Promise<unknown> {
  return openLazily(
    () => import('./family_screen.tsx'),
    ({ FamilyScreen }) => clientPushKesto(<FamilyScreen />, 'FamilyScreen'),
  );
}
