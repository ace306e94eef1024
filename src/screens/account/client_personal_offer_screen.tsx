import { clientPushKesto } from '../../navigation/client_push.ts';
import { formatRub } from '../../ru_text.ts';
import { readText } from '../../utils/json_read.ts';
import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { useStore } from '../../utils/use_store.ts';
import { ClientKestoTile } from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';

/** The personal offer and hours package: for now the package's name and what is left of it. */
export function ClientPersonalOfferScreen() {
  const { profile, packageBalanceRub } = useStore(ClientProfileCache.instance);
  const label = profile === null ? '' : readText(profile, 'package_label').trim();
  return (
    <ClientKestoSubscreen
      title="Персональное предложение"
      body={
        <ClientKestoTile
          title={formatRub(packageBalanceRub)}
          subtitle={label === '' ? 'Остаток пакета' : label}
        />
      }
    />
  );
}

/** Pushes the screen; completes when it closes. */
export function openClientPersonalOffer(): Promise<unknown> {
  return clientPushKesto(<ClientPersonalOfferScreen />, 'ClientPersonalOfferScreen');
}
