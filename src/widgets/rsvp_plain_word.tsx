import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { WordList } from '../models/word_list';
import { RsvpService } from '../services/rsvp_service';
import { clamp } from '../util/clamp';
import { isRightToLeft } from '../util/text_direction';
import type { FollowedValue } from './followed_value';
import { writeText } from './followed_value';
import { rsvpBand, rsvpWordCellsOf, type RsvpWordCells } from './rsvp_layout';

// A plain word (left to right, no bionic emphasis, no chunk, no decrypt effect) and its context
// words are written into the band's cells directly, not rendered: while reading, a new word then
// costs a few text and width writes and no React work at all. React draws the cells once; what
// changes with the word (the texts, the cell widths, the shrunk size) belongs to the writer alone,
// so React never writes over it.

/** Everything of a plain word that changes from one word to the next. */
export interface PlainWordLook {
  prefix: string;
  orp: string;
  suffix: string;
  /** Context words in the left and right cells ('' when off or at an end). */
  left: string;
  right: string;
  /** The word's size (a long word shrinks) and its cells' widths. */
  cells: RsvpWordCells;
}

export interface PlainWordSetting {
  words: WordList;
  /** Width offered to the display. */
  offered: number;
  fontSize: number;
  showContext: boolean;
  /** A right-to-left book: the previous word stands right. */
  rtlBook: boolean;
}

/** The index shown for index i: within the list, whole. */
export function shownIndex(words: WordList, i: number): number {
  return words.length === 0 ? 0 : clamp(Math.trunc(i) || 0, 0, words.length - 1);
}

/** Whether the word at index is drawn as a plain word (a right-to-left word is drawn as one run). */
export function isPlainWordAt(words: WordList, index: number): boolean {
  return words.length > 0 && !isRightToLeft(words.at(shownIndex(words, index)));
}

/** The cells of a word by its length and ORP letter, at one setting. */
type CellsOf = (wordLength: number, orpChar: string) => RsvpWordCells;

/** What the cells show for the word at index; cellsOf: the setting's (kept for every word). */
export function plainWordLook(setting: PlainWordSetting, index: number, cellsOf: CellsOf = cellsOfSetting(setting)): PlainWordLook {
  const { words, showContext } = setting;
  const i = shownIndex(words, index);
  const text = words.at(i);
  const token = RsvpService.tokenize(text);
  const prev = showContext && i > 0 ? words.at(i - 1) : '';
  const next = showContext && i < words.length - 1 ? words.at(i + 1) : '';
  return {
    prefix: token.prefix,
    orp: token.orpChar,
    suffix: token.suffix,
    left: setting.rtlBook ? next : prev,
    right: setting.rtlBook ? prev : next,
    cells: cellsOf(text.length, token.orpChar),
  };
}

function cellsOfSetting(setting: PlainWordSetting): CellsOf {
  return rsvpWordCellsOf(rsvpBand(setting.offered, setting.fontSize, setting.showContext));
}

interface Cells {
  left: HTMLElement | null;
  right: HTMLElement | null;
  prefix: HTMLElement;
  prefixText: HTMLElement;
  orp: HTMLElement;
  orpText: HTMLElement;
  suffix: HTMLElement;
  suffixText: HTMLElement;
}

/** Writes look into the cells; with last (what they show now), only what differs. */
function writeLook(c: Cells, look: PlainWordLook, last: PlainWordLook | null): void {
  if (last === null || look.prefix !== last.prefix) writeText(c.prefixText, look.prefix);
  if (last === null || look.orp !== last.orp) writeText(c.orpText, look.orp);
  if (last === null || look.suffix !== last.suffix) writeText(c.suffixText, look.suffix);
  if (c.left !== null && (last === null || look.left !== last.left)) writeText(c.left, look.left);
  if (c.right !== null && (last === null || look.right !== last.right)) writeText(c.right, look.right);
  const w = look.cells;
  const was = last === null ? null : last.cells;
  // Words of one kind share their cells: most words change no width.
  if (w === was) return;
  if (was === null || w.leftW !== was.leftW) c.prefix.style.width = `${w.leftW}px`;
  if (was === null || w.orpW !== was.orpW) c.orp.style.width = `${w.orpW}px`;
  if (was === null || w.rightW !== was.rightW) c.suffix.style.width = `${w.rightW}px`;
  if (was === null || w.size !== was.size) {
    const size = `${w.size}px`;
    c.prefixText.style.fontSize = size;
    c.orpText.style.fontSize = size;
    c.suffixText.style.fontSize = size;
  }
}

export interface PlainWordCellsProps extends PlainWordSetting {
  /** The word shown when no source is given. */
  index: number;
  /** Followed word by word when given (the index is then read from it). */
  source?: FollowedValue;
  /** The styles of the cells, without what the writer owns (widths, the word's font size). */
  style: {
    prev: CSSProperties;
    next: CSSProperties;
    gap: CSSProperties;
    word: CSSProperties;
    prefix: CSSProperties;
    orpCell: CSSProperties;
    suffix: CSSProperties;
    text: CSSProperties;
    orp: CSSProperties;
  };
}

/** The band's cells for a plain word: context, gap, the word's three cells, gap, context. */
export function PlainWordCells(props: PlainWordCellsProps) {
  const { words, offered, fontSize, showContext, rtlBook, index, source, style } = props;
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  const prefix = useRef<HTMLDivElement>(null);
  const prefixText = useRef<HTMLSpanElement>(null);
  const orp = useRef<HTMLDivElement>(null);
  const orpText = useRef<HTMLSpanElement>(null);
  const suffix = useRef<HTMLDivElement>(null);
  const suffixText = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const cells: Cells = {
      left: left.current,
      right: right.current,
      prefix: prefix.current!,
      prefixText: prefixText.current!,
      orp: orp.current!,
      orpText: orpText.current!,
      suffix: suffix.current!,
      suffixText: suffixText.current!,
    };
    const setting: PlainWordSetting = { words, offered, fontSize, showContext, rtlBook };
    const cellsOf = cellsOfSetting(setting);
    let shown = -1;
    let last: PlainWordLook | null = null;
    const write = () => {
      const i = shownIndex(words, source ? source.read() : index);
      // A right-to-left word is drawn by the display's own render, which replaces these cells.
      if (i === shown || !isPlainWordAt(words, i)) return;
      const look = plainWordLook(setting, i, cellsOf);
      writeLook(cells, look, last);
      last = look;
      shown = i;
    };
    write();
    return source?.subscribe(write);
  }, [words, offered, fontSize, showContext, rtlBook, index, source]);

  return (
    <>
      {showContext && (
        <>
          <div ref={left} data-part={rtlBook ? 'context-next' : 'context-prev'} dir={rtlBook ? 'auto' : undefined} style={style.prev} />
          <div style={style.gap} />
        </>
      )}
      <div data-part="word-cell" style={style.word}>
        <div ref={prefix} data-part="prefix" style={style.prefix}>
          <span ref={prefixText} style={style.text} />
        </div>
        <div ref={orp} data-part="orp-cell" style={style.orpCell}>
          <span ref={orpText} data-part="orp" style={style.orp} />
        </div>
        <div ref={suffix} data-part="suffix" style={style.suffix}>
          <span ref={suffixText} style={style.text} />
        </div>
      </div>
      {showContext && (
        <>
          <div style={style.gap} />
          <div ref={right} data-part={rtlBook ? 'context-prev' : 'context-next'} dir={rtlBook ? 'auto' : undefined} style={style.next} />
        </>
      )}
    </>
  );
}
