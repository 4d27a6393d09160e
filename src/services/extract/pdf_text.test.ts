// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PDF_ERRORS, extractPdf, extractPdfText } from './pdf_text';
import { buildPdf } from './test_pdf';

describe('extractPdf', () => {
  it('joins pages with one space; a page without text adds nothing', async () => {
    const pdf = buildPdf([['Alpha beta gam-', 'ma.'], [], ['Delta epsilon.']]);
    // Each page with text is followed by a space, the last one too, hence the space at the end.
    // The empty page adds neither text nor space, so only one stands between the sentences.
    expect(await extractPdfText(pdf)).toBe('Alpha beta gamma. Delta epsilon. ');
    // A fresh PDF is built because pdf.js may have taken over the first one's bytes.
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

  // The empty file is refused before pdf.js is called; the other error is translated from pdf.js's
  // own.
  it.each([
    ['an empty file', new Uint8Array(0), PDF_ERRORS.empty],
    ['something else', new TextEncoder().encode('PK\u0003\u0004 not a pdf at all'), PDF_ERRORS.invalid],
  ])('rejects %s', async (_name, bytes, message) => {
    await expect(extractPdf(bytes)).rejects.toThrow(message);
  });
});
