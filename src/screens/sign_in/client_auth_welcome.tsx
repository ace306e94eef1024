import type { ReactNode } from 'react';
import { clientKestoSubtitleStyle, clientKestoTitleStyle } from '../../widgets/kit/kesto_text.ts';
import styles from './client_auth_welcome.module.css';

// The welcome's own layout, apart from the kit of the sign-in screens, which arrives after the first frame.

export const CLIENT_APP_VERSION = '1.0.0+798';

/** The build under every signed-out screen. */
export function ClientAuthVersion() {
  return <p className={styles.version}>{CLIENT_APP_VERSION}</p>;
}

/** The welcome layout: the product name in the middle of the free space, the two ways in below. */
export function ClientAuthWelcome({
  upperAction,
  lowerAction,
}: {
  upperAction: ReactNode;
  lowerAction: ReactNode;
}) {
  return (
    <div className={styles.welcome}>
      <div className={styles.spacer} />
      <h1 className={styles.productName} style={{ ...clientKestoTitleStyle(), fontSize: 56 }}>
        Velmio
      </h1>
      <p
        className={styles.welcomeLine}
        style={{ ...clientKestoSubtitleStyle(), fontSize: 16, lineHeight: 1.45 }}
      >
        {'Войдите по приглашению вашего водителя\nили в существующий аккаунт.'}
      </p>
      <div className={styles.spacer} />
      <div className={styles.actions}>
        {upperAction}
        {lowerAction}
      </div>
      <ClientAuthVersion />
    </div>
  );
}
