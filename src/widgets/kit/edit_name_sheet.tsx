/*
 * Asks for a new display name in a sheet and returns it through a promise. The body keeps a draft
 * of the text, and both the save button and the form's submit pop the trimmed draft through the
 * route handle. Nothing is stored here: the caller must save the result and tell '' (a cleared
 * name) from `undefined` (no change wanted).
 */
import { useState } from 'react';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { ClientKestoSheetHandle } from './kesto_kit.tsx';
import { ClientKestoLimeButton } from './kesto_pill_buttons.tsx';
import { showClientKestoSheet } from './kesto_sheet.tsx';
import { clientKestoSectionTitleStyle } from './kesto_text.ts';
import { orderEditSecondaryButtonStyle } from './order_edit_ui.tsx';
import { OrderEditInputDecoration } from './order_edit_controls.tsx';
import styles from './edit_name_sheet.module.css';

export const EDIT_NAME_SHEET_KEY = 'edit-name-sheet';

/**
 * Lets the passenger edit the display name: the trimmed text on "Сохранить" or the keyboard's done (an
 * empty or unchanged name too), `undefined` on "Отмена", dismissal or a refused second open.
 */
export function showEditNameSheet(currentName: string): Promise<string | undefined> {
  return showClientKestoSheet<string>(
    <EditNameSheetBody currentName={currentName} title="Изменить имя" label="Имя" />,
    EDIT_NAME_SHEET_KEY,
  );
}

/**
 * The draft starts from `currentName` and is not updated if that prop changes later, since
 * `useState` reads its argument on the first render only.
 */
function EditNameSheetBody({
  currentName,
  title,
  label,
}: {
  currentName: string;
  title: string;
  label: string;
}) {
  const handle = useRouteHandle<string>();
  const [text, setText] = useState(currentName);
  // Shared by the button and the form's submit, so both trim alike: '  Анна Мария  ' gives 'Анна
  // Мария', with the inner space kept.
  const save = (): void => handle.pop(text.trim());
  return (
    <form
      className={styles.column}
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would navigate and reload the page.
        event.preventDefault();
        save();
      }}
    >
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()}>{title}</h2>
      <div className={styles.gap12} />
      <OrderEditInputDecoration>
        <input
          className={styles.input}
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
          placeholder={label}
          aria-label={label}
          autoCapitalize="words"
          enterKeyHint="done"
          autoFocus
        />
      </OrderEditInputDecoration>
      <div className={styles.gap12} />
      <ClientKestoLimeButton label="Сохранить" onTap={save} />
      <div className={styles.gap10} />
      <button type="button" className={orderEditSecondaryButtonStyle()} onClick={() => handle.pop(undefined)}>
        Отмена
      </button>
    </form>
  );
}
