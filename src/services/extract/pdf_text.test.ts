// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PDF_ERRORS, extractPdf, extractPdfText, joinTextItems } from './pdf_text';
import { buildPdf } from './test_pdf';

describe('joinTextItems', () => {
  it.each([
    ['strings concatenated as they are', [{ str: 'Hel' }, { str: 'lo' }, { str: ' ' }, { str: 'world' }], 'Hello world'],
    ['a line break at hasEOL', [{ str: 'one', hasEOL: true }, { str: 'two' }], 'one\ntwo'],
    ['a hyphenated word joined between two letters', [{ str: 'Wider-', hasEOL: true }, { str: 'spruch' }], 'Widerspruch'],
    ['also with a space before the line end', [{ str: 'exam- ', hasEOL: true }, { str: 'ple' }], 'example'],
    ['umlauts and accents count as letters', [{ str: 'Mäd-', hasEOL: true }, { str: 'chen' }], 'Mädchen'],
    ['other dashes kept', [{ str: '2020-', hasEOL: true }, { str: '2021 a –', hasEOL: true }, { str: 'b' }], '2020-\n2021 a –\nb'],
    ['a hyphen inside a line kept', [{ str: 'well-known' }], 'well-known'],
    ['soft hyphens dropped, at a line end joining', [{ str: 'Sil\u00adben\u00ad', hasEOL: true }, { str: 'trennung' }], 'Silbentrennung'],
    ['marked-content items skipped', [{ type: 'beginMarkedContent' }, { str: 'x' }, { type: 'endMarkedContent' }], 'x'],
  ])('%s', (_name, items, text) => {
    expect(joinTextItems(items)).toBe(text);
  });
});

describe('extractPdf', () => {
  it('joins pages with one space; a page without text adds nothing', async () => {
    const pdf = buildPdf([['Alpha beta gam-', 'ma.'], [], ['Delta epsilon.']]);
    expect(await extractPdfText(pdf)).toBe('Alpha beta gamma. Delta epsilon. ');
    expect(await extractPdf(buildPdf([['Alpha beta gam-', 'ma.'], [], ['Delta epsilon.']]))).toEqual([
      'Alpha',
      'beta',
      'gamma.',
      'Delta',
      'epsilon.',
    ]);
  });

  it('gives no words for a PDF without any text', async () => {
    expect(await extractPdf(buildPdf([[], []]))).toEqual([]);
  });

  it.each([
    ['an empty file', new Uint8Array(0), PDF_ERRORS.empty],
    ['something else', new TextEncoder().encode('PK\u0003\u0004 not a pdf at all'), PDF_ERRORS.invalid],
  ])('rejects %s', async (_name, bytes, message) => {
    await expect(extractPdf(bytes)).rejects.toThrow(message);
  });
});
