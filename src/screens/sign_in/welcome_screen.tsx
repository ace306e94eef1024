import { clientPushAndRemoveUntil, clientPushKesto } from '../../navigation/client_push.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { ClientKestoInkButton, ClientKestoLimeButton } from '../../widgets/kit/kesto_kit.tsx';
import { ClientAuthWelcome } from './client_auth_kit.tsx';
import { ClientLoginScreen } from './client_login_screen.tsx';
import { CodeEntryScreen } from './code_entry_screen.tsx';

export const WELCOME_SCREEN_KEY = 'WelcomeScreen';

/** The first screen without a session: registration by invitation or sign-in. */
export function WelcomeScreen() {
  return (
    <ClientAuthWelcome
      upperAction={
        <ClientKestoInkButton
          label="У меня есть код"
          onTap={() => void clientPushKesto(<CodeEntryScreen />, 'CodeEntryScreen')}
        />
      }
      lowerAction={
        <ClientKestoLimeButton
          label="У меня уже есть аккаунт — войти"
          onTap={() => void clientPushKesto(<ClientLoginScreen />, 'ClientLoginScreen')}
        />
      }
    />
  );
}

// Logout lands here: the whole stack becomes the welcome screen.
ClientSessionActions.setSignedOutPage(() => clientPushAndRemoveUntil(<WelcomeScreen />, WELCOME_SCREEN_KEY));
