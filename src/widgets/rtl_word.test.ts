// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { joinsAcross, rtlSegments } from './rtl_word';

const ZWJ = '\u200d';
const show = (segments: { kind: string; text: string }[]) => segments.map((s) => `${s.kind}:${s.text.replaceAll(ZWJ, '+')}`);

describe('joinsAcross', () => {
  it.each([
    ['م', 'رحبا', true], // meem joins the reh after it
    ['ا', 'لفصل', false], // alef never joins the letter after it
    ['ر', 'حبا', false], // nor does reh
    ['ب', 'ا', true], // beh joins an alef
    ['بَ', 'ي', true], // a vowel mark on the letter does not break the join
    ['ك', '»', false],
    ['«', 'كتاب', false],
    ['ג', 'ם', false], // Hebrew letters do not join
    ['ـ', 'ب', true], // tatweel joins both ways
  ])('%j | %j: %s', (before, after, joins) => {
    expect(joinsAcross(before, after)).toBe(joins);
  });
});

describe('rtlSegments', () => {
  it('puts a joiner on both sides of a cut between joined letters, and none where the letters do not join', () => {
    expect(show(rtlSegments('مرحبا', 0, 0, 0))).toEqual(['orp:م+', 'base:+رحبا']);
    expect(show(rtlSegments('الفصل', 0, 0, 0))).toEqual(['orp:ا', 'base:لفصل']);
    expect(show(rtlSegments('גם', 0, 0, 0))).toEqual(['orp:ג', 'base:ם']);
  });

  it('splits the bionic half in logical order, joined across every cut', () => {
    // Five letters, ORP first: the next two are the rest of the first half.
    expect(show(rtlSegments('مرحبا', 0, 0, 2))).toEqual(['orp:م+', 'bold:+رح+', 'base:+با']);
    // A prefix before the ORP letter: its bold part, its plain part, the letter, the suffix.
    expect(show(rtlSegments('بيبيبي', 2, 1, 0))).toEqual(['bold:ب+', 'base:+ي+', 'orp:+ب+', 'base:+يبي']);
  });

  it('keeps the marks of the ORP letter with it', () => {
    expect(show(rtlSegments('שָׁלוֹם', 0, 0, 0))).toEqual(['orp:שָׁ', 'base:לוֹם']);
    expect(show(rtlSegments('حَبيبي', 0, 0, 2))).toEqual(['orp:حَ+', 'bold:+ب+', 'base:+يبي']);
  });

  it('gives nothing for an empty word and the whole word for one letter', () => {
    expect(rtlSegments('', 0, 0, 0)).toEqual([]);
    expect(show(rtlSegments('ב', 0, 0, 0))).toEqual(['orp:ב']);
  });
});
