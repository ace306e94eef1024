import { ClientKestoInkButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { ClientAuthSpinner, ClientAuthTextLink } from './client_auth_kit.tsx';
import type { TelegramConfirmationState } from './telegram_confirmation.ts';

/** "Продолжить в Telegram", which reads "Открываем Telegram…" and waits while the bot opens. */
export function TelegramStartButton({
  state,
  enabled,
}: {
  state: TelegramConfirmationState;
  enabled: boolean;
}) {
  return (
    <ClientKestoInkButton
      label={state.opening ? 'Открываем Telegram…' : 'Продолжить в Telegram'}
      onTap={enabled && !state.opening ? () => state.start() : null}
    />
  );
}

/** The waiting view's ways on: the bot again, and the confirmation without Telegram when offered. */
export function TelegramWaitingActions({ state }: { state: TelegramConfirmationState }) {
  const botLink = state.botLink;
  return (
    <>
      <ClientKestoInkButton
        label="Открыть Telegram"
        onTap={botLink === null ? null : () => void state.openTelegram(botLink)}
      />
      {state.localConfirmOffered ? (
        <ClientAuthTextLink
          label="Подтвердить без Telegram"
          onTap={state.confirmingLocal ? null : () => void state.confirmLocal()}
        />
      ) : null}
    </>
  );
}

/** Shown while the bot opens, and while waiting until the hint replaces it. */
export function TelegramConfirmationSpinner({ state }: { state: TelegramConfirmationState }) {
  return state.opening || (state.waiting && !state.hintShown) ? <ClientAuthSpinner /> : null;
}
