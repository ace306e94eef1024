import { describe, expect, it } from 'vitest';
import { argbHex } from '../../theme/app_colors.ts';
import { legalDocumentHtml } from './legal_document_html.ts';

describe('legalDocumentHtml', () => {
  it.each([
    ['dark', '#000000', '#FFFFFF', '#ADADAD'],
    ['light', '#FFFFFF', '#000000', '#6B6B6B'],
  ] as const)('%s colours', (brightness, background, text, muted) => {
    const html = legalDocumentHtml('<p>x</p>', 'T', '1', brightness);
    expect(html).toContain(`body{background:${background};color:${text};`);
    expect(html).toContain(`.v{color:${muted};font-size:13px;margin-bottom:16px}`);
  });

  it.each([
    ['<p>Условия</p>', '2025-03-01', true],
    ['<p>Версия 2025-03-01 от марта</p>', '2025-03-01', false],
    ['<p>Условия</p>', '', false],
  ])('version line for %j, %j: %s', (content, version, shown) => {
    const html = legalDocumentHtml(content, 'Соглашение', version, 'dark');
    expect(html.includes('<div class="v">')).toBe(shown);
    expect(html).toContain(`<body><h1>Соглашение</h1>`);
    expect(html).toContain(`<div>${content}</div></body>`);
  });

  it('forbids every fetch and script inside the page', () => {
    const html = legalDocumentHtml('<script>alert(1)</script>', 'T', '', 'dark');
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src 'none';/);
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="ru">')).toBe(true);
  });

  it('writes colours as six upper-case digits without alpha', () => {
    expect(argbHex(0xff000000)).toBe('#000000');
    expect(argbHex(0x80adad0a)).toBe('#ADAD0A');
  });
});
