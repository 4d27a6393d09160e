// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { htmlToText } from './html_text';

/**
 * A tag or comment at either end of the document leaves a leading or trailing space, and splitting
 * there gives an empty string; the filter drops it. `\s` also matches the no-break space, which is
 * why "a&#160;b" counts as two words.
 */
const words = (html: string) => htmlToText(html).split(/\s+/).filter(Boolean);

// The regular expressions the scans stand for, applied as written.
function byRegex(doc: string): string {
  // The order counts. Self-closing elements must go before paired ones, or `<script/>` would be
  // taken as an opening tag and swallow the text up to the next `</script>`.
  for (const re of [
    /<!--[\s\S]*?-->/g,
    /<(?:script|style)\b[^>]*\/>/gi,
    /<head\b[^>]*>[\s\S]*?<\/head\s*>/gi,
    /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi,
  ]) {
    doc = doc.replace(re, ' ');
  }
  // References are not decoded here, unlike in htmlToText, so the cases compared below must not
  // contain any.
  return doc.replace(/<[^>]*>/g, ' ');
}

describe('htmlToText', () => {
  it.each([
    ['head with its title', '<html><head><title>Chapter 1</title><style>p{}</style></head><body>Text</body></html>', ['Text']],
    ['<header> is not <head>', '<header>Kept</header>', ['Kept']],
    ['comments, even with ">" inside', 'a<!-- x > y -->b', ['a', 'b']],
    ['script and style, any case', 'a<SCRIPT type="x">var x = 1;</Script >b<style>p{}</style>c', ['a', 'b', 'c']],
    ['self-closing script', 'a<script src="x.js"/>b', ['a', 'b']],
    ['unclosed comment keeps the rest', 'a <!-- b c', ['a', '<!--', 'b', 'c']],
    ['an alt text with ">" ends the tag early', '<img alt="a > b" src="i.png"/> x', ['b"', 'src="i.png"/>', 'x']],
    ['tags split words', 'one<br/>two<span>three</span>', ['one', 'two', 'three']],
    ['references decoded once', '&amp;lt; &amp;amp; &lt;b&gt; &#8212; &mdash; &#x2019; &hellip;', ['&lt;', '&amp;', '<b>', '—', '—', '’', '…']],
    ['no-break space separates words', 'a&#160;b&nbsp;c', ['a', 'b', 'c']],
    ['unknown references stay', '&zzfoo; &#xZZ;', ['&zzfoo;', '&#xZZ;']],
  ])('%s', (_name, html, expected) => {
    expect(words(html)).toEqual(expected);
  });

  it('gives exactly what the regular expressions give, on tricky markup', () => {
    const cases = [
      '<script>a</style>b</script>c<style>d</style>',
      '<script>never closed <style>s</style> tail',
      '<head><title>t</title> no close <head>x</head>',
      '<!-- a --> b <!-- c',
      '<script/> <script x="/">y</script> <style/ >z',
      '< a <b> c > d <',
      '<head\n lang="en">h</head >body<HEAD>H</HEAD>',
    ];
    // Whole strings are compared, not words, so a missing or doubled space also fails.
    for (const c of cases) expect(htmlToText(c)).toBe(byRegex(c));
  });

  // A regular-expression pass would rescan to the end from each of the 200,000 openings.
  it('copes with many openings that never close', () => {
    // Four openings repeated 50,000 times, with no ">" anywhere: each scan gives up at its first
    // opening and the text comes through unchanged, "end" included.
    const doc = '<!--<script<head x<'.repeat(50000) + 'end';
    expect(htmlToText(doc).endsWith('end')).toBe(true);
  });
});
