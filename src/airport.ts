// The fixed knowledge of the five airports the service serves: detection in address texts, terminals,
// kerbside points and the address text of a terminal.

import { addressLooksLikeAirport } from './models/order_labels.ts';
import { GpsPinPolicy } from './services/gps_pin_policy.ts';
import type { LatLng } from './utils/lat_lng.ts';

/**
 * Keys the tables below. A new member must be given a display name, terminals and a default point
 * before the code type-checks, but the alias, detection and kerb tables do not enforce this.
 */
export type AirportId = 'sheremetyevo' | 'domodedovo' | 'vnukovo' | 'zhukovsky' | 'pulkovo';

/**
 * The compiler checks that each entry is a valid id, not that the list is complete, so a new
 * airport must be added by hand.
 */
export const AIRPORT_IDS: readonly AirportId[] = [
  'sheremetyevo',
  'domodedovo',
  'vnukovo',
  'zhukovsky',
  'pulkovo',
];

/**
 * Selects the kerb table in `pointFor`. It changes the result only where kerbs are listed, which
 * is Sheremetyevo B and C.
 */
export type AirportCurbRole = 'pickup' | 'dropoff';

const DISPLAY_NAMES: Readonly<Record<AirportId, string>> = {
  sheremetyevo: 'Шереметьево',
  domodedovo: 'Домодедово',
  vnukovo: 'Внуково',
  zhukovsky: 'Жуковский',
  pulkovo: 'Пулково',
};

export function airportDisplayName(airport: AirportId): string {
  return DISPLAY_NAMES[airport];
}

/**
 * One selectable terminal. `code` is also the key into the point tables, so its spelling and case
 * must agree with them; `matchTokens` must be in lower case because they are sought in lower-cased
 * text.
 */
export class AirportTerminalOption {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly subtitle: string | null,
    readonly matchTokens: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** The address text the application sends for this terminal. */
  formatDestination(airport: AirportId): string {
    const base = `Аэропорт ${DISPLAY_NAMES[airport]}`;
    // Each airport has its own wording. `detectTerminalCode` searches for these same strings, so a
    // change here also changes which texts are recognised.
    switch (airport) {
      case 'sheremetyevo':
        return this.code === 'a-group'
          ? `${base}, терминал A, A-Group, бизнес-авиация`
          : `${base}, терминал ${this.code}`;
      case 'domodedovo':
      case 'pulkovo':
        return this.code === 'biz' ? `${base}, бизнес-авиация` : `${base}, терминал ${this.code}`;
      case 'vnukovo':
        return this.code === 'v3' ? `${base}, Внуково-3, бизнес-авиация` : `${base}, терминал ${this.code}`;
      case 'zhukovsky':
        // The single terminal has no letter or number, so its code "main" never appears in the
        // text.
        return `${base}, терминал`;
    }
  }
}

/**
 * Freezes the token array itself, since the freeze in the constructor is shallow and would leave
 * the array open to change.
 */
const option = (
  code: string,
  title: string,
  subtitle: string | null,
  ...tokens: string[]
): AirportTerminalOption => new AirportTerminalOption(code, title, subtitle, Object.freeze(tokens));

/**
 * Codes keep the capital letter used in addresses and point keys, while the tokens use the
 * lower-case one: "B" gets "терминал b" and "terminal b".
 */
const SHEREMETYEVO_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'].map((letter) => {
  const lower = letter.toLowerCase();
  return option(letter, `Терминал ${letter}`, null, `терминал ${lower}`, `terminal ${lower}`);
});

/**
 * Order matters twice: it is the order handed out by `terminalOptions`, and the earlier option
 * wins when two matches are equally long. The blanks inside tokens such as " t1 " are deliberate
 * parts of the match and keep it from hitting the middle of a word.
 */
const TERMINALS: Readonly<Record<AirportId, readonly AirportTerminalOption[]>> = {
  sheremetyevo: [
    ...SHEREMETYEVO_LETTERS,
    option('a-group', 'Терминал A, A-Group', 'Бизнес-авиация', 'a-group', 'a group', 'бизнес-авиа'),
  ],
  domodedovo: [
    option('T1', 'Терминал T1', 'Внутренние рейсы', 'терминал t1', 'terminal t1', ' t1 '),
    option('T2', 'Терминал T2', 'Международные рейсы', 'терминал t2', 'terminal t2', ' t2 '),
    option('biz', 'Бизнес-авиация', null, 'бизнес-авиа', 'business aviation'),
  ],
  vnukovo: [
    option('A', 'Терминал A', null, 'терминал a', 'terminal a'),
    // The last token ends with a Cyrillic "в", as passengers type it.
    option('B', 'Терминал B', null, 'терминал b', 'terminal b', 'терминал в'),
    option('v3', 'Внуково-3', 'Бизнес-авиация', 'внуково-3', 'внуково 3', 'бизнес-авиа'),
  ],
  zhukovsky: [option('main', 'Терминал', null, 'терминал')],
  pulkovo: [
    option('T1', 'Терминал T1', 'Внутренние рейсы', 'терминал t1', ' t1 '),
    option('T2', 'Терминал T2', 'Международные рейсы', 'терминал t2', ' t2 '),
    option('biz', 'Бизнес-авиация', null, 'бизнес-авиа'),
  ],
};

/**
 * Whole names and short codes, compared from the start of a typed query. They are kept apart from
 * the stems below because a code like "led" sought anywhere in an address would match inside
 * unrelated words.
 */
const QUERY_ALIASES: ReadonlyArray<readonly [AirportId, readonly string[]]> = [
  ['sheremetyevo', ['шереметьево', 'шереметево', 'sheremetyevo', 'svo']],
  ['domodedovo', ['домодедово', 'domodedovo', 'dme']],
  ['vnukovo', ['внуково', 'vnukovo', 'vko']],
  ['zhukovsky', ['жуковский', 'zhukovsky', 'zia']],
  ['pulkovo', ['пулково', 'pulkovo', 'led']],
];

/**
 * Stems are cut before the ending so that inflected forms match too. The first airport in this
 * order wins when a text names two.
 */
const DETECTION: ReadonlyArray<readonly [AirportId, readonly string[]]> = [
  ['sheremetyevo', ['шереметь', 'sheremetyevo']],
  ['domodedovo', ['домодед', 'domodedovo']],
  ['vnukovo', ['внуков', 'vnukovo']],
  ['zhukovsky', ['жуковск', 'zhukovsky']],
  ['pulkovo', ['пулков', 'pulkovo']],
];

/**
 * Airports may be absent, and an inner key may be missing although its type does not say so, so
 * lookups must test the result.
 */
type PointTable = Readonly<Partial<Record<AirportId, Readonly<Record<string, LatLng>>>>>;

/**
 * Frozen because the catalogue hands out these very objects, and a caller's change would otherwise
 * alter the table.
 */
const p = (lat: number, lng: number): LatLng => Object.freeze({ lat, lng });

const PICKUP_KERBS: PointTable = {
  sheremetyevo: { B: p(55.982057, 37.41509), C: p(55.980966, 37.407596) },
};

const DROPOFF_KERBS: PointTable = {
  sheremetyevo: { B: p(55.981719, 37.412827), C: p(55.981177, 37.409093) },
};

/**
 * Serves both roles when no kerb is listed for the code. "A" and "a-group" share one point.
 */
const TERMINAL_POINTS: PointTable = {
  sheremetyevo: {
    B: p(55.981719, 37.412827),
    C: p(55.981177, 37.409093),
    D: p(55.962218, 37.405417),
    E: p(55.9648, 37.4138),
    F: p(55.967, 37.4176),
    A: p(55.983398, 37.441469),
    'a-group': p(55.983398, 37.441469),
  },
  domodedovo: { T1: p(55.415397, 37.900084), T2: p(55.415699, 37.900627), biz: p(55.4085, 37.909) },
  vnukovo: { A: p(55.60586, 37.287742), B: p(55.60285, 37.29095), v3: p(55.593789, 37.241923) },
  zhukovsky: { main: p(55.560857, 38.117527) },
  pulkovo: { T1: p(59.8003, 30.2625), T2: p(59.7996, 30.2735), biz: p(59.8075, 30.248) },
};

/**
 * Complete for all airports, which is why `pointFor` can promise a point and never returns null.
 */
const DEFAULT_POINTS: Readonly<Record<AirportId, LatLng>> = {
  sheremetyevo: p(55.9726, 37.4146),
  domodedovo: p(55.4155, 37.9004),
  vnukovo: p(55.60586, 37.287742),
  zhukovsky: p(55.560857, 38.117527),
  pulkovo: p(59.8003, 30.2625),
};

/** A terminal pin wins over the caller's point only when they lie farther apart than this. */
const TERMINAL_PIN_MAX_DRIFT_M = 400;

/**
 * Needs something after the word: "терминал 5" matches, "терминал" alone does not.
 */
const TERMINAL_WORD = /терминал\s+\S|terminal\s+\S/iu;
/**
 * Has no case flag, so it expects text that is already in lower case.
 */
const QUERY_PREFIX = /^(аэропорт|airport|а\/п)\s*/u;
const NOT_LETTER = /[^a-zа-я]/gu;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');

export class AirportCatalog {
  /**
   * Tells only that a stem occurs. Streets named after an airport match as well, so callers that
   * need a real airport address check that separately.
   */
  static detectAirport(text: string): AirportId | null {
    const lower = text.toLowerCase();
    for (const [airport, stems] of DETECTION) {
      if (stems.some((stem) => lower.includes(stem))) return airport;
    }
    return null;
  }

  /** The airport a typed search query points to. */
  static matchQuery(query: string): AirportId | null {
    const folded = query.toLowerCase().replaceAll('ё', 'е').trim();
    if (folded === '') return null;
    // The prefix must go before the other characters: removing the slash first would turn "а/п
    // домодедово-2" into "апдомодедово", which no alias matches. "ё" is folded earlier because the
    // range а-я does not contain it.
    const letters = folded.replace(QUERY_PREFIX, '').trim().replace(NOT_LETTER, '');
    // One or two letters would match by prefix too easily, so "жу" gives null.
    if (letters.length < 3) return null;
    for (const [airport, aliases] of QUERY_ALIASES) {
      // Works in both directions: "шер" is the start of an alias, and "внуковотерминал" starts
      // with one.
      if (aliases.some((alias) => alias.startsWith(letters) || letters.startsWith(alias))) return airport;
    }
    return null;
  }

  static terminalOptions(airport: AirportId): readonly AirportTerminalOption[] {
    return TERMINALS[airport];
  }

  static hasExplicitTerminal(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    const airport = AirportCatalog.detectAirport(trimmed);
    // With no known airport there is no list of codes, so a terminal word followed by anything is
    // accepted.
    if (airport === null) return TERMINAL_WORD.test(trimmed);
    const options = TERMINALS[airport];
    const lower = trimmed.toLowerCase();
    if (options.some((o) => o.matchTokens.some((token) => lower.includes(token)))) return true;
    // Looks for a bare code such as "T2" between blanks, commas, dots, hyphens or the ends of the
    // text. The length limit leaves out "biz", "main" and "a-group", and "v3" is excluded by name;
    // those count only through their tokens.
    return options.some(
      (o) =>
        o.code.length < 3 &&
        o.code !== 'v3' &&
        new RegExp(`(?:^|[\\s,.-])${escapeRegExp(o.code)}(?:[\\s,.-]|$)`, 'iu').test(trimmed),
    );
  }

  static needsTerminalSelection(text: string): boolean {
    const trimmed = text.trim();
    // The airport test comes before the terminal test so that a street like "Шереметьевская улица,
    // 5" never asks for a terminal.
    return trimmed !== '' && addressLooksLikeAirport(trimmed) && !AirportCatalog.hasExplicitTerminal(trimmed);
  }

  /** The code whose candidate text is the longest one found in the text; the first wins a tie. */
  static detectTerminalCode(airport: AirportId, text: string): string | null {
    const lower = text.toLowerCase();
    let best: string | null = null;
    let bestLength = 0;
    for (const o of TERMINALS[airport]) {
      // The full address text competes with the short tokens. For the A-Group address, terminal A
      // matches with 32 characters, but the A-Group text matches with 57 and wins.
      for (const candidate of [o.formatDestination(airport), ...o.matchTokens]) {
        const c = candidate.toLowerCase();
        if (c.length > bestLength && lower.includes(c)) {
          best = o.code;
          bestLength = c.length;
        }
      }
    }
    return best;
  }

  /**
   * Falls back in three steps: the kerb for the role, the terminal's point, the airport's default.
   * Sheremetyevo D as a pickup has no kerb and stops at the second step; an unknown or blank code
   * ends at the third.
   */
  static pointFor(
    airport: AirportId,
    role: AirportCurbRole,
    { terminalCode = null }: { terminalCode?: string | null } = {},
  ): LatLng {
    // Only blanks are trimmed. The case is kept, so "d" does not find the entry "D".
    const code = terminalCode?.trim() ?? '';
    if (code !== '') {
      const kerbs = role === 'pickup' ? PICKUP_KERBS : DROPOFF_KERBS;
      const hit = kerbs[airport]?.[code] ?? TERMINAL_POINTS[airport]?.[code];
      if (hit) return hit;
    }
    return DEFAULT_POINTS[airport];
  }

  static pointForAddress(text: string, role: AirportCurbRole): LatLng | null {
    const trimmed = text.trim();
    if (trimmed === '' || !addressLooksLikeAirport(trimmed)) return null;
    const airport = AirportCatalog.detectAirport(trimmed);
    // The text may look like an airport address and still name none of the airports listed here.
    if (airport === null) return null;
    // A null terminal code is fine here and leads to the airport's default point.
    return AirportCatalog.pointFor(airport, role, {
      terminalCode: AirportCatalog.detectTerminalCode(airport, trimmed),
    });
  }

  /**
   * The point to pin for an address: the caller's point unless the text names a terminal whose point lies
   * more than 400 m away (or there is no caller's point).
   */
  static preferTerminalPin(text: string, current: LatLng | null, role: AirportCurbRole): LatLng | null {
    const catalogue = AirportCatalog.pointForAddress(text, role);
    // Not an address the catalogue can place, so the caller's point goes back unchanged, null
    // included.
    if (catalogue === null) return current;
    // Without a terminal the catalogue point is only a general one, so it fills a gap but never
    // replaces the caller's point.
    if (!AirportCatalog.hasExplicitTerminal(text)) return current ?? catalogue;
    if (current === null) return catalogue;
    // The comparison is strict: at exactly 400 m the caller's point is kept.
    return GpsPinPolicy.metersBetween(catalogue, current) > TERMINAL_PIN_MAX_DRIFT_M ? catalogue : current;
  }

  /**
   * Names no terminal, so the text leaves that choice open; "Аэропорт Шереметьево" still needs a
   * terminal selection.
   */
  static seedAddress(airport: AirportId): string {
    return `Аэропорт ${DISPLAY_NAMES[airport]}`;
  }
}
