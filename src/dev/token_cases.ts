// Test-only: token values a reply or link may carry that no request header could send, and one that can.

export const USABLE_TOKEN_CASE = 'st_good_0123456789abcdef';

/** [case, token] pairs that must count as no token at all. */
export const UNUSABLE_TOKEN_CASES: readonly (readonly [string, string])[] = [
  ['60,000 characters', 'a'.repeat(60_000)],
  ['Cyrillic letters', 'st_0123456789abcdefЖ'],
  ['CR LF', 'st_0123456789abcdef\r\nX-Evil: 1'],
  ['15 characters', 'st_0123456789ab'],
];

/** [case, token, usable]: the unusable ones and the good one, for tables that check both outcomes. */
export const TOKEN_CASES: readonly (readonly [string, string, boolean])[] = [
  ...UNUSABLE_TOKEN_CASES.map(([name, token]) => [name, token, false] as const),
  ['a good one', USABLE_TOKEN_CASE, true],
];
