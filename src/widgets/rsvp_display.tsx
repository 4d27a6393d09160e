import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { RsvpService } from '../services/rsvp_service';
import { AppFont } from '../theme/terminal_theme';
import { clamp } from '../util/clamp';
import { useFontFamily } from '../theme/theme_context';
import { themeColor } from '../theme/theme_vars';
import { GoalBadge, ScrambleText } from './scramble_text';
import type { ProgressAnimation } from './progress_animation';
import { RtlWordRun } from './rtl_word';
import { computeRsvpLayout, MIN_WORD_SIZE } from './rsvp_layout';
import { PlainWordCells, shownIndex, type PlainWordCellsProps } from './rsvp_plain_word';
import type { FollowedValue } from './followed_value';
import { _FocalRingPainter } from './focal_ring';
import { isRightToLeft, wordListDirection } from '../util/text_direction';
import type { WordList } from '../models/word_list';

export interface RsvpDisplayProps {
  words: WordList;
  index: number;
  showContext: boolean;
  fontSize: number;
  /** Day's goal progress 0…1 for the focal ring; undefined/null draws the plain focal bar. */
  ringProgress?: number | null;
  decrypting: boolean;
  onDecryptComplete?: () => void;
  /** A speed to flash beside the focal mark. */
  wpmFlash?: number | null;
  /** Drives the milestone badge; none: no badge. */
  milestoneAnimation?: ProgressAnimation | null;
  milestoneValue?: number;
  milestoneFrom?: number;
  highlightOrp: boolean;
  /** Drives the goal line's opacity (shown only together with `goalEventText`). */
  goalAnimation?: ProgressAnimation | null;
  goalEventText?: string | null;
  /** Text shown instead of `words[index]` (chunk mode). */
  chunkText?: string | null;
  bionicReadingEnabled: boolean;
  /** The width offered; measured from the parent when not given. */
  width?: number;
  /**
   * Followed word by word when given: the index shown is read from it, and a plain word is
   * written into its cells without a render (index is then only the position at the render).
   */
  source?: FollowedValue;
}

/** Characters of prefix and suffix drawn heavy so that the first ⌈n/2⌉ of the word stand out. */
export function bionicSplit(wordLength: number, prefixLength: number): { prefixBold: number; suffixBold: number } {
  const half = Math.floor((wordLength + 1) / 2);
  return { prefixBold: Math.min(prefixLength, half), suffixBold: Math.max(half - prefixLength - 1, 0) };
}

/** Goal line opacity: in over the first 15 %, held for 65 %, out over the last 20 %. */
export function goalLineOpacity(t: number): number {
  if (t <= 0) return 0;
  if (t < 0.15) return t / 0.15;
  if (t <= 0.8) return 1;
  if (t >= 1) return 0;
  return (1 - t) / 0.2;
}

function useAnimationValue(animation: ProgressAnimation): number {
  return useSyncExternalStore(
    (l) => animation.subscribe(l),
    () => animation.value,
    () => animation.value,
  );
}

function GoalLine({ animation, text }: { animation: ProgressAnimation; text: string }) {
  const t = useAnimationValue(animation);
  const fontFamily = useFontFamily();
  const style = useMemo(() => AppFont.get(fontFamily, themeColor.accent, 11, { letterSpacing: 2.5, weight: 700 }), [fontFamily]);
  return (
    <div data-part="goal-line" style={{ marginTop: 10, textAlign: 'center', whiteSpace: 'nowrap', opacity: goalLineOpacity(t) }}>
      <ScrambleText key={'goal_' + text} text={text} style={style} duration={500} digitColor={themeColor.foreground} />
    </div>
  );
}

interface FocalLineProps {
  W: number;
  focalX: number;
  ring: number | null;
  milestone: ProgressAnimation | null;
  milestoneValue: number;
  milestoneFrom: number;
  flash: number | null;
  flashStyle: CSSProperties;
}

/** Focal mark and its label; its inputs rarely change from one word to the next, so it is memoised. */
const FocalLine = memo(function FocalLine({ W, focalX, ring, milestone, milestoneValue, milestoneFrom, flash, flashStyle }: FocalLineProps) {
  let label: ReactNode = null;
  if (milestone !== null) {
    label = <GoalBadge animation={milestone} value={milestoneValue} from={milestoneFrom} />;
  } else if (flash !== null) {
    label = <ScrambleText key={String(flash)} text={`${flash} WPM`} style={flashStyle} duration={280} />;
  }
  const labelPos: CSSProperties =
    ring !== null ? { position: 'absolute', left: focalX + 14, top: 4 } : { position: 'absolute', left: focalX + 10, top: 0 };
  return (
    <div data-part="focal-line" style={{ position: 'relative', marginTop: 6, width: W, height: ring !== null || label !== null ? 22 : 8 }}>
      {ring !== null ? (
        <div data-part="focal-mark" style={{ position: 'absolute', left: focalX - 11, top: 0, width: 22, height: 22 }}>
          <_FocalRingPainter progress={ring} />
        </div>
      ) : (
        <div
          data-part="focal-mark"
          style={{ position: 'absolute', left: focalX - 1, top: 0, width: 2, height: 8, background: themeColor.accent }}
        />
      )}
      {label !== null && (
        <div data-part="label" style={{ ...labelPos, whiteSpace: 'nowrap' }}>
          {label}
        </div>
      )}
    </div>
  );
});

interface Styles {
  context: CSSProperties;
  base: CSSProperties;
  bold: CSSProperties;
  orp: CSSProperties;
  decrypt: CSSProperties;
}

function buildStyles(f: string, fontSize: number, size: number, highlightOrp: boolean): Styles {
  return {
    context: AppFont.get(f, themeColor.accentDim, clamp(fontSize * 0.48, 10, 18)),
    base: AppFont.get(f, themeColor.foreground, size, { weight: 400, height: 1.0 }),
    bold: AppFont.get(f, themeColor.foreground, size, { weight: 900, height: 1.0 }),
    orp: AppFont.get(f, highlightOrp ? themeColor.accent : themeColor.foreground, size, { weight: 700, height: 1.0 }),
    decrypt: AppFont.get(f, themeColor.accent, size, { weight: 700, height: 1.0 }),
  };
}

const S_ROOT: CSSProperties = { width: '100%', display: 'flex', justifyContent: 'center', minWidth: 0, contain: 'layout style' };
// The cells fill the band exactly; when the minimum widths make them wider than a very narrow
// display they run over on the right, so the word cell still starts at side + gap (under focalX).
const S_BAND_BASE: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'flex-start' };
const S_CELL: CSSProperties = { flex: 'none', overflow: 'hidden', whiteSpace: 'pre' };
const S_CTX_PREV: CSSProperties = { ...S_CELL, textAlign: 'right', textOverflow: 'ellipsis', lineHeight: 1.2 };
const S_CTX_NEXT: CSSProperties = { ...S_CELL, textAlign: 'left', textOverflow: 'ellipsis', lineHeight: 1.2 };
const S_WORD: CSSProperties = { flex: 'none', display: 'flex', alignItems: 'baseline' };
const S_PREFIX: CSSProperties = { ...S_CELL, display: 'flex', justifyContent: 'flex-end' };
const S_ORP: CSSProperties = { flex: 'none', display: 'flex', justifyContent: 'center', whiteSpace: 'pre' };
const S_SUFFIX: CSSProperties = { ...S_CELL, display: 'flex', justifyContent: 'flex-start' };
const S_NOSHRINK: CSSProperties = { flex: 'none' };
const NO_BOLD = { prefixBold: 0, suffixBold: 0 };
const S_WORD_RTL: CSSProperties = { ...S_WORD, overflow: 'hidden' };
const S_DECRYPT_RTL: CSSProperties = { ...S_CELL, textAlign: 'right', boxSizing: 'border-box' };

/**
 * The word display: one word (or chunk) with its ORP letter at 40 % of the word area,
 * the focal mark under it, context words, the speed flash, the milestone badge and the
 * goal line. Stateless apart from the measured width; rebuilt for every word.
 */
export function RsvpDisplay(props: RsvpDisplayProps) {
  const fontFamily = useFontFamily();
  const rootRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  const given = props.width;

  useLayoutEffect(() => {
    if (given !== undefined) return;
    const el = rootRef.current;
    if (!el) return;
    const read = () => setMeasured(el.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [given]);

  const offered = given ?? measured;
  const { words, fontSize, showContext, decrypting, highlightOrp } = props;
  const n = words.length;
  const source = props.source;
  const i = shownIndex(words, source ? source.read() : props.index);
  const chunk = props.chunkText ?? null;
  const text = n === 0 ? '' : chunk !== null ? chunk : words.at(i);
  const token = RsvpService.tokenize(text);
  const prefix = token.prefix;
  const orpChar = token.orpChar;
  const suffix = token.suffix;
  const layout = computeRsvpLayout(offered ?? 0, fontSize, showContext, text.length, orpChar, prefix.length);
  // A right-to-left word is drawn in its own order.
  const rtl = isRightToLeft(text);
  // A plain word's cells are written by PlainWordCells, its shrunk size too: their styles stay at the base size.
  const plain = !decrypting && chunk === null && !props.bionicReadingEnabled && !rtl;
  const styleSize = plain ? fontSize : layout.size;
  const styles = useMemo(
    () => buildStyles(fontFamily, fontSize, styleSize, highlightOrp),
    [fontFamily, fontSize, styleSize, highlightOrp],
  );
  // Apart from the word's own size: a long word shrinking it must not redraw the focal line.
  const flashStyle = useMemo(() => AppFont.get(fontFamily, themeColor.accent, 10, { letterSpacing: 1.0, weight: 700 }), [fontFamily]);

  const { W, side, gap, wordBox, leftW, orpW, rightW, focalX } = layout;
  const cell = useMemo(
    () => ({
      word: { ...S_WORD, width: wordBox },
      wordRtl: { ...S_WORD_RTL, width: wordBox },
      prefix: { ...S_PREFIX, width: leftW },
      orp: { ...S_ORP, width: orpW },
      suffix: { ...S_SUFFIX, width: rightW },
      text: { ...styles.base, ...S_NOSHRINK },
      prev: { ...S_CTX_PREV, ...styles.context, width: side },
      next: { ...S_CTX_NEXT, ...styles.context, width: side },
      gap: { flex: 'none', width: gap } as CSSProperties,
      // A block, not a flex column: only a box whose parent is no flexbox can be laid out on its own.
      column: { width: W, flex: 'none', display: 'block' } as CSSProperties,
      // Sized by its own width and height, laid out on its own: a new word lays out nothing
      // outside the band (the glyphs still paint over its edges; only layout is contained).
      band: { ...S_BAND_BASE, width: W, height: fontSize, contain: 'size layout style' } as CSSProperties,
    }),
    [wordBox, leftW, orpW, rightW, side, gap, W, fontSize, styles],
  );

  const plainStyle = useMemo((): PlainWordCellsProps['style'] => {
    const { fontSize: _text, ...text } = cell.text;
    const { fontSize: _orp, ...orp } = styles.orp;
    return { prev: cell.prev, next: cell.next, gap: cell.gap, word: cell.word, prefix: S_PREFIX, orpCell: S_ORP, suffix: S_SUFFIX, text, orp };
  }, [cell, styles]);

  // The book's direction, found once per word list (it samples up to 101 words).
  const rtlList = useMemo(() => wordListDirection(words) === 'rtl', [words]);

  if (n === 0 || offered === null) {
    return <div ref={rootRef} style={S_ROOT} data-part="rsvp-display" />;
  }

  // (A plain word's context is written by its cells.)
  const hasContext = !plain && showContext && chunk === null && !decrypting;
  const prev = hasContext && i > 0 ? words.at(i - 1) : '';
  const next = hasContext && i < n - 1 ? words.at(i + 1) : '';
  // In a right-to-left book the previous word stands to the right and the next to the left.
  const rtlBook = showContext && rtlList;
  const ctxDir = rtlBook ? 'auto' : undefined;

  let wordCell: ReactNode = null;
  if (decrypting) {
    // The effect starts where the word would: at its right-aligned prefix, or for a
    // right-to-left word from the right.
    const decryptCell: CSSProperties = rtl
      ? { ...S_DECRYPT_RTL, width: wordBox, paddingRight: layout.decryptIndentRtl }
      : { ...S_CELL, width: wordBox, paddingLeft: layout.decryptIndent, boxSizing: 'border-box' };
    wordCell = (
      <div data-part="word-cell" dir={rtl ? 'rtl' : undefined} style={decryptCell}>
        <ScrambleText
          key={'decrypt_' + text}
          text={text}
          style={styles.decrypt}
          duration={600}
          onComplete={props.onDecryptComplete}
          digitColor={themeColor.foreground}
        />
      </div>
    );
  } else if (rtl) {
    const { prefixBold, suffixBold } = props.bionicReadingEnabled ? bionicSplit(text.length, prefix.length) : NO_BOLD;
    wordCell = (
      <div data-part="word-cell" data-dir="rtl" style={cell.wordRtl}>
        <RtlWordRun
          word={text}
          orpIndex={token.orpIndex}
          prefixBold={prefixBold}
          suffixBold={suffixBold}
          placement={{ focal: leftW + orpW / 2, room: wordBox, minScale: Math.min(1, MIN_WORD_SIZE / layout.size) }}
          base={styles.base}
          bold={styles.bold}
          orp={styles.orp}
        />
      </div>
    );
  } else if (!plain) {
    let prefixNode: ReactNode = prefix;
    let suffixNode: ReactNode = suffix;
    if (props.bionicReadingEnabled && text.length > 0) {
      const { prefixBold, suffixBold } = bionicSplit(text.length, prefix.length);
      if (prefixBold > 0) {
        prefixNode = (
          <>
            <span data-part="bold" style={styles.bold}>
              {prefix.slice(0, prefixBold)}
            </span>
            {prefix.slice(prefixBold)}
          </>
        );
      }
      if (suffixBold > 0) {
        suffixNode = (
          <>
            <span data-part="bold" style={styles.bold}>
              {suffix.slice(0, suffixBold)}
            </span>
            {suffix.slice(suffixBold)}
          </>
        );
      }
    }
    wordCell = (
      <div data-part="word-cell" style={cell.word}>
        <div data-part="prefix" style={cell.prefix}>
          <span style={cell.text}>{prefixNode}</span>
        </div>
        <div data-part="orp-cell" style={cell.orp}>
          <span data-part="orp" style={styles.orp}>
            {orpChar}
          </span>
        </div>
        <div data-part="suffix" style={cell.suffix}>
          <span style={cell.text}>{suffixNode}</span>
        </div>
      </div>
    );
  }

  const goalText = props.goalEventText ?? null;
  const goalAnim = props.goalAnimation ?? null;

  return (
    <div ref={rootRef} style={S_ROOT} data-part="rsvp-display">
      <div style={cell.column}>
        <div data-part="band" style={cell.band}>
          {plain ? (
            <PlainWordCells
              words={words}
              offered={offered}
              fontSize={fontSize}
              showContext={showContext}
              rtlBook={rtlBook}
              index={i}
              source={source}
              style={plainStyle}
            />
          ) : (
            <>
              {showContext && (
                <>
                  <div data-part={rtlBook ? 'context-next' : 'context-prev'} dir={ctxDir} style={cell.prev}>
                    {rtlBook ? next : prev}
                  </div>
                  <div style={cell.gap} />
                </>
              )}
              {wordCell}
              {showContext && (
                <>
                  <div style={cell.gap} />
                  <div data-part={rtlBook ? 'context-prev' : 'context-next'} dir={ctxDir} style={cell.next}>
                    {rtlBook ? prev : next}
                  </div>
                </>
              )}
            </>
          )}
        </div>
        <FocalLine
          W={W}
          focalX={focalX}
          ring={props.ringProgress ?? null}
          milestone={props.milestoneAnimation ?? null}
          milestoneValue={props.milestoneValue ?? 0}
          milestoneFrom={props.milestoneFrom ?? 0}
          flash={props.wpmFlash ?? null}
          flashStyle={flashStyle}
        />
        {goalAnim !== null && goalText !== null && <GoalLine animation={goalAnim} text={goalText} />}
      </div>
    </div>
  );
}
