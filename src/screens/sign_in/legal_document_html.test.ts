/*
 * Checks the page built around a legal document: theme colours, the version line, the script
 * policy, embedded fonts and the clean-up of the body. Most cases build a full page and search its
 * text, so they depend on the exact spelling of the markup and styles. The body clean-up is tested
 * on _documentBody directly, and a last case covers the colour formatter.
 */
import { describe, expect, it } from 'vitest';
import { argbHex } from '../../theme/app_colors.ts';
import { _documentBody, legalDocumentHtml } from './legal_document_html.ts';

describe('legalDocumentHtml', () => {
  it.each([
    ['dark', '#000000', '#FFFFFF', '#ADADAD'],
    ['light', '#FFFFFF', '#000000', '#6B6B6B'],
  ] as const)('%s colours', (brightness, background, text, muted) => {
    const html = legalDocumentHtml('<p>x</p>', 'T', '1', brightness);
    expect(html).toContain(`body{background:${background};color:${text};`);
    expect(html).toContain(`.v{color:${muted};font-size:13px;margin-bottom:16px}`);
  });

  // The version line appears only when a version is given and the text does not already contain
  // it. '2025-03-01' is therefore shown above plain 'Условия', but not above a text that names
  // that date itself.
  it.each([
    ['<p>Условия</p>', '2025-03-01', true],
    ['<p>Версия 2025-03-01 от марта</p>', '2025-03-01', false],
    ['<p>Условия</p>', '', false],
  ])('version line for %j, %j: %s', (content, version, shown) => {
    const html = legalDocumentHtml(content, 'Соглашение', version, 'dark');
    // Matches the element, not the class name alone, because the stylesheet has a .v rule of its
    // own.
    expect(html.includes('<div class="v">')).toBe(shown);
    expect(html).toContain(`<div>${content}</div></body>`);
    // A title is passed in, yet the page must not add a heading for it.
    expect(html).not.toContain('<h1>');
  });

  it('runs only its own script: the policy names a fresh nonce that only that script carries', () => {
    const html = legalDocumentHtml('<script>alert(1)</script>', 'T', '', 'dark');
    // Falls back to an empty string when the meta tag is absent, so the test fails at the next
    // expectation instead of throwing.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1] ?? '';
    expect(policy).toMatch(/^default-src 'none'; script-src 'nonce-[0-9a-f]{32}';/);
    expect(policy).toContain("form-action 'none'; base-uri 'none'");
    const nonce = /'nonce-([0-9a-f]+)'/.exec(policy)?.[1];
    // Counts the attribute form with double quotes, which the policy's own 'nonce-…' does not
    // match. Exactly one hit means a single element carries the nonce.
    expect(html.match(new RegExp(`nonce="${nonce}"`, 'g'))).toHaveLength(1);
    // The document's script stays in the page as text; having no nonce, it is not allowed to run
    // under this script-src.
    expect(html).toContain('<script>alert(1)</script>');
    // A second page must not repeat the first one's nonce, which rules out a constant.
    expect(legalDocumentHtml('', 'T', '', 'dark')).not.toContain(`'nonce-${nonce}'`);
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="ru">')).toBe(true);
  });

  it('carries the given font faces', () => {
    const html = legalDocumentHtml('<p>x</p>', null, '', 'dark', '@font-face{font-family:Manrope}');
    expect(html).toContain('<style>\n@font-face{font-family:Manrope}\n');
    expect(html).toContain('font-family:Manrope,');
  });

  // A heading is dropped only if it comes first and its trimmed text equals the shown title; a
  // null title keeps it. Link and form targets, base and refresh tags go, while an ordinary href
  // stays.
  it.each([
    [
      'a leading heading repeating the shown title (dropped)',
      '<h1> Соглашение </h1><p>Текст</p>',
      'Соглашение',
      '<p>Текст</p>',
    ],
    [
      'a heading of another title (kept)',
      '<h2>Раздел</h2><p>Текст</p>',
      'Соглашение',
      '<h2>Раздел</h2><p>Текст</p>',
    ],
    ['its title when the screen shows none (kept)', '<h1>Соглашение</h1>', null, '<h1>Соглашение</h1>'],
    [
      'its title further down (kept)',
      '<p>Текст</p><h1>Соглашение</h1>',
      'Соглашение',
      '<p>Текст</p><h1>Соглашение</h1>',
    ],
    [
      'link and form targets (dropped)',
      '<a href="https://x.example/" target="_self">a</a><form target="_top"><button formtarget="_self">b</button></form>',
      null,
      '<a href="https://x.example/">a</a><form><button>b</button></form>',
    ],
    [
      'a base address and a refresh (dropped)',
      '<base href="https://x.example/" target="_self"><meta http-equiv="refresh" content="0;url=https://x.example/"><p>Текст</p>',
      null,
      '<p>Текст</p>',
    ],
  ])('the page’s body for a document with %s', (_name, content, shownTitle, body) => {
    expect(_documentBody(content, shownTitle)).toBe(body);
  });

  // The top byte is alpha and is cut off: 0x80adad0a gives '#ADAD0A'. Black checks that leading
  // zeros are kept, as '#000000' and not '#0'.
  it('writes colours as six upper-case digits without alpha', () => {
    expect(argbHex(0xff000000)).toBe('#000000');
    expect(argbHex(0x80adad0a)).toBe('#ADAD0A');
  });
});
