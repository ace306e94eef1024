import { adoptPastedPhone, phoneDigits, type PhoneCountry } from '../../phone_country.ts';
import {
  clampSelection,
  type TextEditValue,
  type TextInputFormatter,
} from '../../utils/text_input_formatter.ts';
import { useFormattedInput } from '../../utils/use_formatted_input.ts';
import type { Notifier } from '../../utils/notifier.ts';
import { useNotifier } from '../../utils/use_notifier.ts';
import { MaterialIcon } from './icons.tsx';
import { OrderEditInputDecoration } from './order_edit_controls.tsx';
import styles from './phone_country_field.module.css';
import { expandMoreGlyph } from './glyphs/expand_more.ts';

/** Drops every character that is not a digit, keeping the caret after the same digits. */
const digitsOnly: TextInputFormatter = {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = phoneDigits(newValue.text);
    if (text === newValue.text) return newValue;
    const digitsBefore = (offset: number): number => phoneDigits(newValue.text.slice(0, offset)).length;
    return {
      text,
      selection: clampSelection(
        { start: digitsBefore(newValue.selection.start), end: digitsBefore(newValue.selection.end) },
        text.length,
      ),
    };
  },
};
const PHONE_FORMATTERS: readonly TextInputFormatter[] = [digitsOnly];

/**
 * The normalised text after a change: a full international number is adopted (possibly with another
 * country), anything else is cut to the country's maximum.
 */
export function normalisePhoneInput(
  text: string,
  country: PhoneCountry,
): { text: string; country: PhoneCountry | null } {
  const adopted = adoptPastedPhone(text, country);
  // The parse falls back to Russia with every digit; that is no full number of any country, so it is cut.
  const parsed = adopted !== null && adopted.country.isValidNational(adopted.national) ? adopted : null;
  if (parsed === null) {
    const digits = phoneDigits(text);
    return {
      text: digits.length > country.maxDigits ? digits.slice(0, country.maxDigits) : text,
      country: null,
    };
  }
  return { text: parsed.national, country: parsed.country.iso === country.iso ? null : parsed.country };
}

export interface PhoneCountryFieldProps {
  /** The national digits; owned by the caller. */
  controller: Notifier<string>;
  country: PhoneCountry;
  onCountryChanged: (country: PhoneCountry) => void;
  autoFocus?: boolean;
  large?: boolean;
  onChanged?: (text: string) => void;
  /**
   * Opens the country list (`showPhoneCountryPicker`) and answers the country picked, or undefined; a
   * screen whose first frame does without the list's code passes an opener that fetches it on the tap.
   */
  pickCountry: (current: PhoneCountry) => Promise<PhoneCountry | undefined>;
}

/** The phone input: national digits only, with a country chip that opens a searchable country list. */
export function PhoneCountryField({
  controller,
  country,
  onCountryChanged,
  autoFocus = false,
  large = false,
  onChanged,
  pickCountry,
}: PhoneCountryFieldProps) {
  const text = useNotifier(controller);

  const _onChanged = (changed: string): void => {
    const normalised = normalisePhoneInput(changed, country);
    controller.set(normalised.text);
    if (normalised.country !== null) onCountryChanged(normalised.country);
    onChanged?.(normalised.text);
  };

  const _pickCountry = async (): Promise<void> => {
    const picked = await pickCountry(country);
    if (picked === undefined || picked.iso === country.iso) return;
    const digits = phoneDigits(controller.value);
    if (digits.length > picked.maxDigits) controller.set(digits.slice(0, picked.maxDigits));
    onCountryChanged(picked);
  };

  const input = useFormattedInput<HTMLInputElement>(text, _onChanged, PHONE_FORMATTERS);
  const size = large ? 'large' : 'normal';
  return (
    <OrderEditInputDecoration
      prefix={
        <button
          type="button"
          className={styles.chip}
          data-size={size}
          aria-label={`Страна: ${country.name}, ${country.dialLabel}`}
          onClick={() => void _pickCountry()}
        >
          <span className={styles.flag}>{country.flag}</span>
          <span className={styles.dial}>{country.dialLabel}</span>
          <MaterialIcon glyph={expandMoreGlyph} size={large ? 22 : 18} color="var(--k-ink)" />
          <span className={styles.divider} />
        </button>
      }
    >
      <input
        {...input}
        className={styles.input}
        data-size={size}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder={country.example}
        autoFocus={autoFocus}
        aria-label="Номер телефона"
      />
    </OrderEditInputDecoration>
  );
}
