// The legal documents and the current version of the terms that passengers accept.

export const TERMS_VERSION = '2025-03-01';

/**
 * `content` is ready HTML and `/legal/:key` sends it unchanged, next to the document's own
 * version.
 */
export interface LegalDocument {
  version: string;
  content: string;
}

/**
 * Titles and paragraphs go into the markup unescaped, so a literal `<` or `&` in a text must be
 * written as an entity.
 */
function page(title: string, paragraphs: string[]): string {
  return `<h1>${title}</h1>${paragraphs.map((text) => `<p>${text}</p>`).join('')}`;
}

/**
 * The keys are the last path segment of `/legal/:key`; a key that is not here ends in `notFound`.
 * Just the terms carry `TERMS_VERSION`, so raising it asks clients to accept again, while a new
 * version of another document does not.
 */
export const LEGAL_DOCUMENTS: ReadonlyMap<string, LegalDocument> = new Map([
  [
    'terms_of_service',
    {
      version: TERMS_VERSION,
      content: page('Пользовательское соглашение', [
        'Velmio помогает заказать поездку с водителем в Москве и Санкт-Петербурге.',
        'Заказ оформляется не позднее чем за 30 минут до подачи. Отмена до подачи автомобиля бесплатна; после прибытия водителя отмена платная — 5 000 Velmio.',
        'Баллы Velmio начисляются за поездки и приглашения друзей; 1 балл равен 1 рублю.',
      ]),
    },
  ],
  [
    'privacy_policy',
    {
      version: '2024-11-15',
      content: page('Политика конфиденциальности', [
        'Мы храним номер телефона, имя и историю поездок, чтобы выполнять заказы.',
        'Местоположение используется только для подачи автомобиля и не передаётся третьим лицам.',
      ]),
    },
  ],
  [
    'consent_form',
    {
      version: '2024-11-15',
      content: page('Согласие на обработку персональных данных', [
        'Я даю согласие на обработку моих персональных данных для оформления и выполнения заказов.',
      ]),
    },
  ],
]);
