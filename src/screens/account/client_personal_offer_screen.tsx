import { clientPushKesto } from '../../navigation/client_push.ts';
import { formatRub } from '../../ru_text.ts';
import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { useStore } from '../../utils/use_store.ts';
import { ClientKestoTile } from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';

/** The personal offer and hours package: for now the package's name and what is left of it. */
export function ClientPersonalOfferScreen() {
  const { packageLabel, packageBalanceRub } = useStore(ClientProfileCache.instance);
  return (
    <ClientKestoSubscreen
      title="Персональное предложение"
      body={
        <ClientKestoTile
          title={formatRub(packageBalanceRub)}
          subtitle={packageLabel === '' ? 'Остаток пакета' : packageLabel}
        />
      }
    />
  );
}

/** Pushes the screen; completes when it closes. */
export function openClientPersonalOffer(): Promise<unknown> {
  return clientPushKesto(<ClientPersonalOfferScreen />, 'ClientPersonalOfferScreen');
}
