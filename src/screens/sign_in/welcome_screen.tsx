import { useLayoutEffect } from 'react';
import { clientPushAndRemoveUntil } from '../../navigation/client_push.ts';
import { SignedOutPage } from '../../services/signed_out_page.ts';
import { loadAppFonts } from '../../theme/app_fonts.ts';
import { afterNextFrame } from '../../utils/next_frame.ts';
import { ClientKestoInkButton, ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { ClientAuthWelcome } from './client_auth_welcome.tsx';
import { openClientLogin, openCodeEntry, preloadSignInScreens } from './sign_in_openers.tsx';

export const WELCOME_SCREEN_KEY = 'WelcomeScreen';

/** The first screen without a session: registration by invitation or sign-in. */
export function WelcomeScreen() {
  // The ways in are asked for in the welcome's first frame, just before it is drawn: as early as the
  // welcome allows (a task after the paint starts them later), never in time to be counted as its script.
  // The fonts follow them, so that a tap on a slow network does not wait behind the fonts.
  useLayoutEffect(() => afterNextFrame(() => void preloadSignInScreens().finally(loadAppFonts)), []);
  return (
    <ClientAuthWelcome
      upperAction={<ClientKestoInkButton label="У меня есть код" onTap={() => void openCodeEntry()} />}
      lowerAction={
        <ClientKestoLimeButton label="У меня уже есть аккаунт — войти" onTap={() => void openClientLogin()} />
      }
    />
  );
}

// Logout lands here: the whole stack becomes the welcome screen.
SignedOutPage.register(() => clientPushAndRemoveUntil(<WelcomeScreen />, WELCOME_SCREEN_KEY));
