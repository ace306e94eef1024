// Phone numbers are entered as a country plus a national number and go to the backend as one string of
// digits that begins with the dial code, without a plus.

/** The text with every character that is not a decimal digit removed. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/gu, '');
}

/** "+7 (999) 123-45-67" for a Russian number, "+" and the digits for any other, the text itself without digits. */
export function formatRuPhone(text: string): string {
  const d = phoneDigits(text);
  if (d.length === 11 && (d.startsWith('7') || d.startsWith('8'))) {
    return `+7 (${d.slice(1, 4)}) ${d.slice(4, 7)}-${d.slice(7, 9)}-${d.slice(9, 11)}`;
  }
  return d === '' ? text : `+${d}`;
}

export class PhoneCountry {
  constructor(
    /** Two-letter ISO 3166 code. */
    readonly iso: string,
    /** Russian name shown in the picker. */
    readonly name: string,
    /** Dial code digits without a plus. */
    readonly dialCode: string,
    readonly flag: string,
    /** The longest national number. */
    readonly maxDigits: number,
    /** An example national number, shown as the field's hint. */
    readonly example: string,
    /** The shortest national number; null means equal to `maxDigits`. */
    readonly minDigits: number | null = null,
  ) {
    Object.freeze(this);
  }

  /** "+" and the dial code. */
  get dialLabel(): string {
    return `+${this.dialCode}`;
  }

  /** The number as the backend takes it: dial code and national digits, no plus. */
  compose(national: string): string {
    return this.dialCode + phoneDigits(national);
  }

  /** Whether the national number has an allowed count of digits. */
  isValidNational(national: string): boolean {
    const count = phoneDigits(national).length;
    return count >= (this.minDigits ?? this.maxDigits) && count <= this.maxDigits;
  }
}

/** The countries of the phone field, in the picker's order (also the tie-break of parsing). */
export const phoneCountries: readonly PhoneCountry[] = Object.freeze([
  new PhoneCountry('RU', 'Россия', '7', '🇷🇺', 10, '9991234567'),
  new PhoneCountry('KZ', 'Казахстан', '7', '🇰🇿', 10, '7011234567'),
  new PhoneCountry('BY', 'Беларусь', '375', '🇧🇾', 9, '291234567'),
  new PhoneCountry('UZ', 'Узбекистан', '998', '🇺🇿', 9, '901234567'),
  new PhoneCountry('KG', 'Кыргызстан', '996', '🇰🇬', 9, '700123456'),
  new PhoneCountry('TJ', 'Таджикистан', '992', '🇹🇯', 9, '901234567'),
  new PhoneCountry('AM', 'Армения', '374', '🇦🇲', 8, '91123456'),
  new PhoneCountry('AZ', 'Азербайджан', '994', '🇦🇿', 9, '501234567'),
  new PhoneCountry('GE', 'Грузия', '995', '🇬🇪', 9, '555123456'),
  new PhoneCountry('MD', 'Молдова', '373', '🇲🇩', 8, '62123456'),
  new PhoneCountry('UA', 'Украина', '380', '🇺🇦', 9, '501234567'),
  new PhoneCountry('TM', 'Туркменистан', '993', '🇹🇲', 8, '65123456'),
  new PhoneCountry('TR', 'Турция', '90', '🇹🇷', 10, '5012345678'),
  new PhoneCountry('AE', 'ОАЭ', '971', '🇦🇪', 9, '501234567'),
  new PhoneCountry('IL', 'Израиль', '972', '🇮🇱', 9, '501234567'),
  new PhoneCountry('CY', 'Кипр', '357', '🇨🇾', 8, '99123456'),
  new PhoneCountry('DE', 'Германия', '49', '🇩🇪', 11, '1512345678', 10),
  new PhoneCountry('PL', 'Польша', '48', '🇵🇱', 9, '501234567'),
  new PhoneCountry('FI', 'Финляндия', '358', '🇫🇮', 10, '401234567', 9),
  new PhoneCountry('LV', 'Латвия', '371', '🇱🇻', 8, '21234567'),
  new PhoneCountry('LT', 'Литва', '370', '🇱🇹', 8, '61234567'),
  new PhoneCountry('EE', 'Эстония', '372', '🇪🇪', 8, '51234567', 7),
  new PhoneCountry('GB', 'Великобритания', '44', '🇬🇧', 10, '7400123456'),
  new PhoneCountry('US', 'США / Канада', '1', '🇺🇸', 10, '2025551234'),
  new PhoneCountry('FR', 'Франция', '33', '🇫🇷', 9, '612345678'),
  new PhoneCountry('IT', 'Италия', '39', '🇮🇹', 10, '312345678', 9),
  new PhoneCountry('ES', 'Испания', '34', '🇪🇸', 9, '612345678'),
  new PhoneCountry('CZ', 'Чехия', '420', '🇨🇿', 9, '601234567'),
  new PhoneCountry('AT', 'Австрия', '43', '🇦🇹', 11, '6641234567', 10),
  new PhoneCountry('CN', 'Китай', '86', '🇨🇳', 11, '13812345678'),
  new PhoneCountry('TH', 'Таиланд', '66', '🇹🇭', 9, '812345678'),
  new PhoneCountry('KR', 'Корея', '82', '🇰🇷', 10, '1012345678', 9),
  new PhoneCountry('VN', 'Вьетнам', '84', '🇻🇳', 10, '912345678', 9),
  new PhoneCountry('EG', 'Египет', '20', '🇪🇬', 10, '1001234567'),
]);

/** The default country of every parse that finds no better one. */
export const RUSSIA = phoneCountries[0] as PhoneCountry;

// Longest dial code first; the sort is stable, so a number that begins with 7 is Russia, never Kazakhstan.
const byDialLength: readonly PhoneCountry[] = [...phoneCountries].sort(
  (a, b) => b.dialCode.length - a.dialCode.length,
);

/** A number split into its country and its national digits (possibly empty). */
export interface ParsedPhone {
  readonly country: PhoneCountry;
  readonly national: string;
}

/** A stored or typed number read back into a country and a national part. */
export function parseStoredPhone(text: string): ParsedPhone {
  const digits = phoneDigits(text);
  if (digits === '') return { country: RUSSIA, national: '' };
  if (digits.length === 11 && digits.startsWith('8')) return { country: RUSSIA, national: digits.slice(1) };
  for (const country of byDialLength) {
    const national = digits.slice(country.dialCode.length);
    if (digits.startsWith(country.dialCode) && country.isValidNational(national))
      return { country, national };
  }
  return { country: RUSSIA, national: digits };
}

/**
 * A pasted text that carries more than a national number of the current country: the country and national
 * part it names, or null when it is an ordinary national number to keep as typed.
 */
export function adoptPastedPhone(text: string, current: PhoneCountry): ParsedPhone | null {
  const digits = phoneDigits(text);
  if (digits.length <= current.maxDigits) return null;
  const parsed = parseStoredPhone(digits);
  if (parsed.national === '') return null;
  return parsed.country.iso !== current.iso || parsed.national !== digits ? parsed : null;
}

/** The countries of the picker that match a query by name, ISO code or dial code, in table order. */
export function searchPhoneCountries(query: string): readonly PhoneCountry[] {
  const q = query.trim().toLowerCase();
  if (q === '') return phoneCountries;
  const qd = phoneDigits(q);
  return phoneCountries.filter(
    (country) =>
      country.name.toLowerCase().includes(q) ||
      country.iso.toLowerCase().includes(q) ||
      country.dialLabel.includes(q) ||
      (qd !== '' && country.dialCode.startsWith(qd)),
  );
}
