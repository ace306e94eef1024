// The capitalisation rule on its own (ru_text.ts re-exports it with the other text rules): the notice
// banner of the start-up script needs only this, not the input formatters and amounts of the screens.

function isCasedLetter(ch: string): boolean {
  return ch.toUpperCase() !== ch.toLowerCase();
}

/**
 * Capitalises the first letter of the text and the first letter after every ". " or "; ".
 * Nothing is turned to lower case; characters that are not letters pass and keep the capital pending;
 * "!" and "?" do not start a sentence here.
 */
export function formatRussianOrthography(text: string): string {
  let capitalizeNext = true;
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (capitalizeNext && isCasedLetter(ch)) {
      result += ch.toUpperCase();
      capitalizeNext = false;
      continue;
    }
    result += ch;
    if ((ch === '.' || ch === ';') && text.charAt(i + 1) === ' ') capitalizeNext = true;
  }
  return result;
}
