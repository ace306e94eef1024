// Recognises a folded comma part that is a house number:
//   [д[.] ]N[x][ / N[x]] followed by any number of building suffixes "к|корп[.]|корпус|стр[.]|строение|
//   лит[.]|литер[а]" each with optional blanks, optional digits and an optional letter ("5к2", "д. 12/3 стр 1").
// Written as a regular expression this grammar is ambiguous ("1ккк…" splits into keywords and letters in
// exponentially many ways) and backtracks for seconds on a few dozen letters. This scanner walks the
// positions the grammar can reach instead, visiting each at most once, so it runs in linear time.

const SUFFIX_KEYWORDS = [
  'к',
  'корп',
  'корп.',
  'корпус',
  'стр',
  'стр.',
  'строение',
  'лит',
  'лит.',
  'литер',
  'литера',
];

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

/** A letter of `[а-яa-zё]`. */
function isHouseLetter(ch: string | undefined): boolean {
  return ch !== undefined && ((ch >= 'а' && ch <= 'я') || (ch >= 'a' && ch <= 'z') || ch === 'ё');
}

function skipBlanks(text: string, i: number): number {
  while (i < text.length && /\s/u.test(text[i] ?? '')) i++;
  return i;
}

function skipDigits(text: string, i: number): number {
  while (isDigit(text[i])) i++;
  return i;
}

/** Positions after an optional house letter at `i`. */
function withOptionalLetter(text: string, i: number): number[] {
  return isHouseLetter(text[i]) ? [i, i + 1] : [i];
}

/** Positions after `N[x]` at `i` (digits required); empty when no digit stands there. */
function numberWithLetter(text: string, i: number): number[] {
  const end = skipDigits(text, i);
  return end === i ? [] : withOptionalLetter(text, end);
}

/**
 * Positions where one suffix starting at `i` can end. Digits are taken greedily and only the positions
 * from which the grammar can go on are kept: after the blanks, after the digits, and after one letter.
 */
function suffixEnds(text: string, i: number): number[] {
  const start = skipBlanks(text, i);
  const ends: number[] = [];
  for (const keyword of SUFFIX_KEYWORDS) {
    if (!text.startsWith(keyword, start)) continue;
    const afterBlanks = skipBlanks(text, start + keyword.length);
    ends.push(...withOptionalLetter(text, skipDigits(text, afterBlanks)));
  }
  return ends;
}

/** Whether the whole folded text is a house number of the grammar above. */
export function matchesHousePart(text: string): boolean {
  let i = 0;
  if (text.startsWith('д')) {
    i = 1;
    if (text[i] === '.') i++;
    i = skipBlanks(text, i);
  }
  const afterNumber = numberWithLetter(text, i);
  const pending: number[] = [...afterNumber];
  for (const p of afterNumber) {
    const slash = skipBlanks(text, p);
    if (text[slash] === '/' || text[slash] === '\\') {
      pending.push(...numberWithLetter(text, skipBlanks(text, slash + 1)));
    }
  }
  const visited = new Set<number>();
  while (pending.length > 0) {
    const p = pending.pop() ?? 0;
    if (visited.has(p)) continue;
    visited.add(p);
    if (p === text.length) return true;
    pending.push(...suffixEnds(text, p));
  }
  return false;
}
