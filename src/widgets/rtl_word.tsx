import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';

// A right-to-left word in the word display: one shaped run, in its own reading order, with the
// ORP letter (and the bionic half) in spans inside it. Weight changes split the browser's
// shaping, so a zero-width joiner is put on both sides of a split between two letters that
// join, and Arabic keeps its connected forms. The run is shifted so that the ORP letter's
// centre, measured in the shaped run, stands on the focal mark, and shrunk when it does not fit.

const ZWJ = '\u200d';

type Joining = 'dual' | 'right' | 'causing' | 'transparent' | 'none';

/** Arabic letters that join only to the letter before them (alef, dal, reh, waw, teh marbuta, …). */
function isRightJoining(c: number): boolean {
  return (
    (c >= 0x0622 && c <= 0x0625) ||
    c === 0x0627 ||
    c === 0x0629 ||
    (c >= 0x062f && c <= 0x0632) ||
    c === 0x0648 ||
    (c >= 0x0671 && c <= 0x0673) ||
    (c >= 0x0675 && c <= 0x0677) ||
    (c >= 0x0688 && c <= 0x0699) ||
    c === 0x06c0 ||
    (c >= 0x06c3 && c <= 0x06cb) ||
    c === 0x06cd ||
    c === 0x06cf ||
    c === 0x06d2 ||
    c === 0x06d3 ||
    c === 0x06d5 ||
    c === 0x06ee ||
    c === 0x06ef ||
    (c >= 0x0759 && c <= 0x075b) ||
    c === 0x076b ||
    c === 0x076c ||
    c === 0x0771 ||
    c === 0x0773 ||
    c === 0x0774 ||
    c === 0x0778 ||
    c === 0x0779
  );
}

/** Combining marks of Hebrew and Arabic: they belong to the letter before them. */
export function isRtlMark(c: number): boolean {
  return (
    (c >= 0x0591 && c <= 0x05bd) ||
    c === 0x05bf ||
    c === 0x05c1 ||
    c === 0x05c2 ||
    c === 0x05c4 ||
    c === 0x05c5 ||
    c === 0x05c7 ||
    (c >= 0x0610 && c <= 0x061a) ||
    (c >= 0x064b && c <= 0x065f) ||
    c === 0x0670 ||
    (c >= 0x06d6 && c <= 0x06dc) ||
    (c >= 0x06df && c <= 0x06e4) ||
    c === 0x06e7 ||
    c === 0x06e8 ||
    (c >= 0x06ea && c <= 0x06ed)
  );
}

function joining(c: number): Joining {
  if (isRtlMark(c)) return 'transparent';
  if (c === 0x0640 || c === 0x200d) return 'causing'; // tatweel, zero-width joiner
  if (c === 0x0620 || (c >= 0x0626 && c <= 0x064a && c !== 0x0640)) return isRightJoining(c) ? 'right' : 'dual';
  if ((c >= 0x066e && c <= 0x06d5 && c !== 0x06d4) || c === 0x06ee || c === 0x06ef || (c >= 0x06fa && c <= 0x06fc) || c === 0x06ff) {
    return isRightJoining(c) ? 'right' : 'dual';
  }
  if (c >= 0x0750 && c <= 0x077f) return isRightJoining(c) ? 'right' : 'dual';
  return 'none';
}

function lastJoining(s: string): Joining {
  for (let i = s.length - 1; i >= 0; i--) {
    const j = joining(s.charCodeAt(i));
    if (j !== 'transparent') return j;
  }
  return 'none';
}

function firstJoining(s: string): Joining {
  for (let i = 0; i < s.length; i++) {
    const j = joining(s.charCodeAt(i));
    if (j !== 'transparent') return j;
  }
  return 'none';
}

/** Whether the letters on the two sides of a split would be connected in the whole word. */
export function joinsAcross(before: string, after: string): boolean {
  const a = lastJoining(before);
  const b = firstJoining(after);
  return (a === 'dual' || a === 'causing') && (b === 'dual' || b === 'right' || b === 'causing');
}

export type SegmentKind = 'base' | 'bold' | 'orp';

export interface Segment {
  kind: SegmentKind;
  text: string;
}

/**
 * The word cut into its drawn pieces, in logical order: the bold and plain parts of the prefix,
 * the ORP letter with the marks that sit on it, the bold and plain parts of the suffix; with
 * joiners where a cut runs between two connected letters.
 */
export function rtlSegments(word: string, orpIndex: number, prefixBold: number, suffixBold: number): Segment[] {
  if (word === '') return [];
  let orpEnd = Math.min(orpIndex + 1, word.length);
  while (orpEnd < word.length && isRtlMark(word.charCodeAt(orpEnd))) orpEnd++;
  const suffixStart = orpIndex + 1;
  const pieces: Segment[] = [];
  const add = (kind: SegmentKind, from: number, to: number) => {
    if (to > from) pieces.push({ kind, text: word.slice(from, to) });
  };
  add('bold', 0, prefixBold);
  add('base', prefixBold, orpIndex);
  add('orp', orpIndex, orpEnd);
  // The marks moved into the ORP piece still count towards the suffix's bold part.
  add('bold', orpEnd, Math.max(orpEnd, suffixStart + suffixBold));
  add('base', Math.max(orpEnd, suffixStart + suffixBold), word.length);
  for (let i = 0; i + 1 < pieces.length; i++) {
    if (joinsAcross(pieces[i].text, pieces[i + 1].text)) {
      pieces[i].text += ZWJ;
      pieces[i + 1].text = ZWJ + pieces[i + 1].text;
    }
  }
  return pieces;
}

export interface RtlWordRunProps {
  word: string;
  orpIndex: number;
  prefixBold: number;
  suffixBold: number;
  /** Where the ORP letter's centre goes (from the word cell's left edge) and the room the word has. */
  placement: RunPlacement;
  base: CSSProperties;
  bold: CSSProperties;
  orp: CSSProperties;
}

const S_RUN: CSSProperties = { flex: 'none', whiteSpace: 'pre' };

/** Where the run goes: the ORP letter's centre on `focal`, the run shrunk (not below `minScale`) until it fits `room`. */
export interface RunPlacement {
  focal: number;
  room: number;
  minScale: number;
}

function placeRun(run: HTMLElement | null, letter: HTMLElement | null, at: RunPlacement): void {
  if (!run || !letter) return;
  run.style.transform = '';
  const r = run.getBoundingClientRect();
  const l = letter.getBoundingClientRect();
  const centre = l.left + l.width / 2 - r.left;
  // With the ORP letter first, a right-to-left word lies almost whole on the narrower left side.
  let scale = 1;
  if (centre > at.focal) scale = Math.min(scale, at.focal / centre);
  if (r.width - centre > at.room - at.focal) scale = Math.min(scale, (at.room - at.focal) / (r.width - centre));
  scale = Math.max(scale, at.minScale);
  run.style.transformOrigin = `${centre}px 50%`;
  run.style.transform = scale < 1 ? `translateX(${at.focal - centre}px) scale(${scale})` : `translateX(${at.focal - centre}px)`;
}

/** The run of a right-to-left word, shifted so that its ORP letter is centred on `focal`. */
export function RtlWordRun({ word, orpIndex, prefixBold, suffixBold, placement, base, bold, orp }: RtlWordRunProps) {
  const runRef = useRef<HTMLSpanElement>(null);
  const orpRef = useRef<HTMLSpanElement>(null);

  const placementRef = useRef(placement);

  useLayoutEffect(() => {
    placementRef.current = placement;
    placeRun(runRef.current, orpRef.current, placement);
  });

  useEffect(() => {
    // A font arriving later changes the run's widths.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.addEventListener) return;
    const onFonts = () => placeRun(runRef.current, orpRef.current, placementRef.current);
    fonts.addEventListener('loadingdone', onFonts);
    return () => fonts.removeEventListener('loadingdone', onFonts);
  }, []);

  const segments = rtlSegments(word, orpIndex, prefixBold, suffixBold);
  return (
    <span ref={runRef} dir="rtl" data-part="rtl-run" style={{ ...base, ...S_RUN }}>
      {segments.map((s, i) =>
        s.kind === 'orp' ? (
          <span key={i} ref={orpRef} data-part="orp" style={orp}>
            {s.text}
          </span>
        ) : s.kind === 'bold' ? (
          <span key={i} data-part="bold" style={bold}>
            {s.text}
          </span>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  );
}
