import { clientPushKesto } from '../../navigation/client_push.ts';
import { readText } from '../../utils/json_read.ts';
import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { useStore } from '../../utils/use_store.ts';
import { ClientKestoTile } from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';

/** The referral hub: for now the invitation code and the count of active friends. */
export function ClientReferralsScreen() {
  const { referral, referralsCount } = useStore(ClientProfileCache.instance);
  const code = referral === null ? '' : readText(referral, 'referral_code');
  return (
    <ClientKestoSubscreen
      title="Рефералы"
      body={
        <>
          {code !== '' ? <ClientKestoTile title={code} subtitle="Код приглашения" /> : null}
          <ClientKestoTile title={String(referralsCount)} subtitle="Активные друзья" />
        </>
      }
    />
  );
}

/** Pushes the screen; completes when it closes. */
export function openClientReferrals(): Promise<unknown> {
  return clientPushKesto(<ClientReferralsScreen />, 'ClientReferralsScreen');
}
