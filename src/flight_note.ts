// Flight numbers as the passenger types them ("su 1234", "ют-123") in the one form the backend keeps.

const FLIGHT_BODY = /^([A-ZА-ЯЁ]{2,3})[\s-]*(\d{1,4})$/iu;

/** The letters in upper case followed by the digits ("SU1234"), or null when the text is no flight number. */
export function normalizeFlightNumber(text: string | null | undefined): string | null {
  const compact = (text ?? '').trim().replace(/\s+/gu, '');
  const match = FLIGHT_BODY.exec(compact);
  if (match === null) return null;
  const [, letters = '', digits = ''] = match;
  return letters.toUpperCase() + digits;
}
