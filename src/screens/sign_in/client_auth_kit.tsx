import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { ChunkLoadBoundary } from '../../navigation/retryable_lazy.tsx';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { phoneDigits, type PhoneCountry } from '../../phone_country.ts';
import type { Notifier } from '../../utils/notifier.ts';
import type { TextEditValue, TextInputFormatter } from '../../utils/text_input_formatter.ts';
import { useFormattedInput } from '../../utils/use_formatted_input.ts';
import { useNotifier } from '../../utils/use_notifier.ts';
import { clientKestoSubtitleStyle, clientKestoTitleStyle } from '../../widgets/kit/kesto_text.ts';
import { OrderEditBackButton, OrderEditInputDecoration } from '../../widgets/kit/order_edit_controls.tsx';
import { LazyChunk, openLazily } from '../../services/lazy_open.ts';
import { afterNextPaint } from '../../utils/next_frame.ts';
import { PhoneCountryField } from '../../widgets/kit/phone_country_field.tsx';
import { ClientAuthVersion } from './client_auth_welcome.tsx';
import styles from './client_auth_kit.module.css';

/** A checkbox in the kit's look with its text; the box takes taps on a 48 px square, the text too. */
export function ClientAuthCheckbox({
  checked,
  onChange,
  children,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
}) {
  return (
    <label className={styles.checkRow}>
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span>{children}</span>
    </label>
  );
}

// The spinner shows only once the passenger has acted, so its code comes after the screen's first frame.
const spinnerChunk = new LazyChunk(() => import('../../widgets/kit/progress_spinner.tsx'));
const LazySpinner = lazy(() => spinnerChunk.load().then((module) => ({ default: module.ProgressSpinner })));

/** The frame of every signed-out screen: back, title, subtitle, the body in the remaining height. */
export function ClientAuthScreen({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const handle = useRouteHandle();
  useEffect(() => afterNextPaint(spinnerChunk.preload), []);
  return (
    <div className={styles.frame}>
      <div className={styles.back}>
        <OrderEditBackButton onTap={() => handle.pop()} />
      </div>
      <h1 className={styles.title} style={clientKestoTitleStyle()}>
        {title}
      </h1>
      <p className={styles.subtitle} style={clientKestoSubtitleStyle()}>
        {subtitle}
      </p>
      <div className={styles.body}>{children}</div>
      <ClientAuthVersion />
    </div>
  );
}

/** The country list with the sheet kit it needs, fetched on the tap: the screen's first frame does without. */
const pickCountryLazily = (current: PhoneCountry): Promise<PhoneCountry | undefined> =>
  openLazily(
    () => import('../../widgets/kit/phone_country_picker.tsx'),
    ({ showPhoneCountryPicker }) => showPhoneCountryPicker(current),
  );

/** The number field of the sign-in screen: large, focused at once. */
export function ClientAuthPhoneField(props: {
  controller: Notifier<string>;
  country: PhoneCountry;
  onCountryChanged: (country: PhoneCountry) => void;
  onChanged: (text: string) => void;
}) {
  return <PhoneCountryField {...props} pickCountry={pickCountryLazily} autoFocus large />;
}

/** Digits only, at most `length` of them; a longer paste is refused as a whole. */
function codeFormatter(length: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
      const digits = phoneDigits(newValue.text);
      if (digits.length > length) return oldValue;
      if (digits === newValue.text) return newValue;
      return { text: digits, selection: { start: digits.length, end: digits.length } };
    },
  };
}

/** A one-line code input: digits only, up to `length`, centred in large spaced type. */
export function ClientAuthCodeField({
  controller,
  length,
  onChanged,
  onSubmitted,
}: {
  controller: Notifier<string>;
  length: number;
  onChanged: (text: string) => void;
  onSubmitted: () => void;
}) {
  const text = useNotifier(controller);
  const input = useFormattedInput<HTMLInputElement>(
    text,
    (next) => {
      controller.set(next);
      onChanged(next);
    },
    [codeFormatter(length)],
  );
  return (
    <OrderEditInputDecoration>
      <input
        {...input}
        className={styles.codeInput}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        aria-label="Код приглашения"
        enterKeyHint="done"
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmitted();
        }}
      />
    </OrderEditInputDecoration>
  );
}

/** A quiet text action; without a tap it is disabled. */
export function ClientAuthTextLink({ label, onTap }: { label: string; onTap?: (() => void) | null }) {
  return (
    <button type="button" className={styles.textLink} disabled={!onTap} onClick={onTap ?? undefined}>
      {label}
    </button>
  );
}

/** The 24 spinner 16 below the content of a signed-out screen's body. */
export function ClientAuthSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
      {/* Without its code (offline) the wait simply shows no spinner. */}
      <ChunkLoadBoundary failed={null}>
        <Suspense fallback={null}>
          <LazySpinner size={24} stroke={2} color="var(--k-ink)" />
        </Suspense>
      </ChunkLoadBoundary>
    </div>
  );
}

export const AUTH_ERROR_COLOR = '#FF453A';

export function ClientAuthError({ text }: { text: string }) {
  return <p style={{ margin: 0, color: AUTH_ERROR_COLOR, fontSize: 14, lineHeight: 1.3 }}>{text}</p>;
}

export function ClientAuthHint({ text }: { text: string }) {
  return <p style={{ margin: '0 0 12px', color: 'var(--k-muted)', fontSize: 14, lineHeight: 1.3 }}>{text}</p>;
}

export function ClientAuthSpacer() {
  return <div className={styles.spacer} />;
}
