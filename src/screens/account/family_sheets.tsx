/*
 * Shows the two bottom sheets of family access: a form that produces a member draft, and a card
 * that presents an invitation code for copying. Each `show…Now` function opens its sheet and
 * returns a promise that settles when the sheet is gone. The form hands its result back through
 * the route handle, while the card returns nothing and does its work through the clipboard.
 * Messages about the form appear inside it, whereas copy results appear as notices over the
 * screen.
 */
import { useState } from 'react';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { failureText } from '../../services/failure_text.ts';
import { RUSSIA, type PhoneCountry } from '../../phone_country.ts';
import { Notifier } from '../../utils/notifier.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { ClientKestoSheetHandle } from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { showClientKestoSheet } from '../../widgets/kit/kesto_sheet.tsx';
import { clientKestoBodyStyle, clientKestoSectionTitleStyle } from '../../widgets/kit/kesto_text.ts';
import { orderEditSaveButtonStyle } from '../../widgets/kit/order_edit_ui.tsx';
import { OrderEditInputDecoration } from '../../widgets/kit/order_edit_controls.tsx';
import { PhoneCountryField } from '../../widgets/kit/phone_country_field.tsx';
import { showPhoneCountryPicker } from '../../widgets/kit/phone_country_picker.tsx';
import type { MemberDraft } from './family_screen_state.ts';
import styles from './family_screen.module.css';
import { contentCopyGlyph } from '../../widgets/kit/glyphs/content_copy.ts';

export const INVITE_COPIED_NOTICE = 'Приглашение скопировано — отправьте его сами.';
export const INVITE_COPY_FAILED = 'Не удалось скопировать приглашение.';

/** The draft, or the text of the first rule it breaks. */
export function memberDraftOf(
  name: string,
  phone: string,
  country: PhoneCountry,
): { draft: MemberDraft } | { error: string } {
  // The name is checked before the phone, so a form with both wrong reports only the name. A name
  // such as " Анна " passes and is stored as "Анна".
  const trimmed = name.trim();
  if (trimmed === '') return { error: 'Укажите имя.' };
  if (!country.isValidNational(phone)) return { error: 'Укажите корректный номер телефона.' };
  // The national digits alone are ambiguous, so the country adds its part here and the draft
  // carries one complete number.
  return { draft: { name: trimmed, phone: country.compose(phone) } };
}

export function showMemberEditorNow(): Promise<MemberDraft | undefined> {
  // The type argument must match the one given to `useRouteHandle` in `MemberEditor`, since that
  // is the value `pop` delivers to this promise.
  return showClientKestoSheet<MemberDraft>(<MemberEditor />, 'family-member-editor');
}

function MemberEditor() {
  const handle = useRouteHandle<MemberDraft>();
  const [name, setName] = useState('');
  // The lazy initialiser creates one notifier for the life of the sheet. The phone field and
  // `save` share it, so `save` reads the digits as they stand at the moment of submitting.
  const [phone] = useState(() => new Notifier(''));
  const [country, setCountry] = useState<PhoneCountry>(RUSSIA);
  const [error, setError] = useState<string | null>(null);
  const save = (): void => {
    const result = memberDraftOf(name, phone.value, country);
    // A broken rule keeps the sheet open with the typed values intact. Only a valid draft closes
    // it.
    if ('error' in result) setError(result.error);
    else handle.pop(result.draft);
  };
  return (
    <form
      className={styles.sheet}
      data-testid="family-member-editor"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        event.preventDefault();
        save();
      }}
    >
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()}>Новый член семьи</h2>
      <p style={clientKestoBodyStyle()} className={styles.note}>
        Номер должен быть отдельным — не зарегистрированным в Velmio.
      </p>
      <OrderEditInputDecoration>
        <input
          className={styles.input}
          value={name}
          onChange={(event) => setName(event.currentTarget.value)}
          placeholder="Имя"
          aria-label="Имя"
          autoCapitalize="words"
          autoFocus
        />
      </OrderEditInputDecoration>
      <PhoneCountryField
        controller={phone}
        country={country}
        onCountryChanged={(picked) => {
          // Validity depends on the country, so a message about the number may no longer hold
          // after a change and is cleared with it.
          setCountry(picked);
          setError(null);
        }}
        onChanged={() => setError(null)}
        pickCountry={showPhoneCountryPicker}
      />
      {error !== null ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <button type="submit" className={orderEditSaveButtonStyle()}>
        Создать приглашение
      </button>
    </form>
  );
}

export async function showInviteCodeNow(name: string, code: string, message: string): Promise<void> {
  // Waiting for the sheet to close matters to `FamilyScreenState.add`, which stays busy until this
  // promise resolves.
  await showClientKestoSheet(
    <InviteCodeSheet name={name} code={code} message={message} />,
    'family-invite-code',
  );
}

/**
 * `code` is what the user reads on the card, while `message` is what the button copies. They are
 * equal when no separate invitation text exists.
 */
function InviteCodeSheet({ name, code, message }: { name: string; code: string; message: string }) {
  const handle = useRouteHandle();
  const copy = async (): Promise<void> => {
    try {
      await clipboard.writeText(message);
    } catch (error) {
      // The sheet stays open after a failed copy, so the code can still be read off the card or
      // the button tried again.
      showClientNotice(failureText(error, INVITE_COPY_FAILED));
      return;
    }
    // Closes only once the clipboard write has succeeded, and the notice then confirms it over the
    // screen underneath.
    handle.pop();
    showClientNotice(INVITE_COPIED_NOTICE);
  };
  return (
    <div className={styles.sheet} data-testid="family-invite-code">
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()} className={styles.centre}>
        Код приглашения
      </h2>
      <p className={`${styles.muted} ${styles.centre}`}>Кому: {name}</p>
      <div className={styles.codeBox}>{code}</div>
      <ClientKestoLimeButton
        label="Скопировать приглашение"
        icon={contentCopyGlyph}
        onTap={() => void copy()}
      />
      <p className={`${styles.muted} ${styles.centre}`}>
        Код действует 7 дней. Отправьте его в Telegram, WhatsApp или сообщением — сами мы ничего не
        отправляем.
      </p>
    </div>
  );
}
