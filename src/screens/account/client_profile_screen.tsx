import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { useStore } from '../../utils/use_store.ts';
import { ClientKestoInkButton } from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoInkScreen } from '../../widgets/kit/kesto_screen.tsx';
import { showConfirmSheet } from '../../widgets/kit/confirm_sheet.tsx';

/** The profile tab: for now the passenger's name and the way out, confirmed first. */
export function ClientProfileScreen({
  onLogout,
  inShell,
  showBack,
}: {
  onLogout: () => Promise<void>;
  inShell: boolean;
  showBack: boolean;
}) {
  const { name } = useStore(ClientProfileCache.instance);
  const leave = async (): Promise<void> => {
    if (
      (await showConfirmSheet('Выйти из аккаунта?', 'Чтобы вернуться, войдите снова.', 'Выйти', {
        danger: true,
      })) === true
    ) {
      await onLogout();
    }
  };
  return (
    <ClientKestoInkScreen
      title={name === '' ? 'Клиент' : name}
      inShell={inShell}
      showBack={!inShell && showBack}
      body={<ClientKestoInkButton label="Выйти" onTap={() => void leave()} />}
    />
  );
}
