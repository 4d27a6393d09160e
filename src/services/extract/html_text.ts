// Reading text out of an EPUB content document without parsing or rendering it: what is not
// book text goes first (comments, the whole head, style and script elements), then every tag
// becomes one space, then character references are decoded once.
//
// The passes are written as explicit scans rather than lazy regular expressions: a document
// with many "<!--" or "<script" openings and no closing counterpart would make the regular
// expression rescan to the end from every opening (quadratic time). Each scan gives exactly
// the result of the regular expression named above it.
import { decodeHTML } from 'entities/decode';

/** /<!--[\s\S]*?-->/g replaced by one space. */
function removeComments(s: string): string {
  return replaceSpans(s, '<!--', '-->');
}

/** Every span from `open` to the next `close` (both literal) replaced by one space. */
function replaceSpans(s: string, open: string, close: string): string {
  let i = s.indexOf(open);
  if (i < 0) return s;
  const out: string[] = [];
  let pos = 0;
  while (i >= 0) {
    const j = s.indexOf(close, i + open.length);
    if (j < 0) break; // no later opening can close either
    out.push(s.slice(pos, i), ' ');
    pos = j + close.length;
    i = s.indexOf(open, pos);
  }
  out.push(s.slice(pos));
  return out.join('');
}

/** /<(?:script|style)\b[^>]*\/>/gi (self-closing script and style elements) replaced by one space. */
function removeSelfClosingScriptStyle(s: string): string {
  const open = /<(?:script|style)\b/gi;
  const out: string[] = [];
  let pos = 0;
  let m: RegExpExecArray | null;
  while ((m = open.exec(s)) !== null) {
    const gt = s.indexOf('>', m.index + m[0].length);
    if (gt < 0) break; // no ">" left for this or any later opening
    if (s.charCodeAt(gt - 1) === 0x2f /* / */ && gt - 1 >= m.index + m[0].length) {
      out.push(s.slice(pos, m.index), ' ');
      pos = gt + 1;
      open.lastIndex = pos;
    }
    // otherwise the regular expression fails at this opening and retries one character later
  }
  if (pos === 0) return s;
  out.push(s.slice(pos));
  return out.join('');
}

/** /<head\b[^>]*>[\s\S]*?<\/head\s*>/gi replaced by one space. */
function removeHead(s: string): string {
  return removeElements(s, ['head']);
}

/** /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi replaced by one space. */
function removeScriptStyle(s: string): string {
  return removeElements(s, ['script', 'style']);
}

/** /<(a|b|...)\b[^>]*>[\s\S]*?<\/\1\s*>/gi replaced by one space, for the given lower-case names. */
function removeElements(s: string, names: readonly string[]): string {
  const open = new RegExp(`<(${names.join('|')})\\b`, 'gi');
  const out: string[] = [];
  let pos = 0;
  // Once no closing tag of a name follows some point, no later opening of that name can match.
  const exhausted = new Set<string>();
  let m: RegExpExecArray | null;
  while ((m = open.exec(s)) !== null) {
    const tag = m[1].toLowerCase();
    if (exhausted.has(tag)) continue;
    const gt = s.indexOf('>', m.index + m[0].length);
    if (gt < 0) break;
    const close = new RegExp(`</${tag}\\s*>`, 'gi');
    close.lastIndex = gt + 1;
    const c = close.exec(s);
    if (c === null) {
      exhausted.add(tag);
      if (exhausted.size === names.length) break;
      open.lastIndex = m.index + 1;
      continue;
    }
    out.push(s.slice(pos, m.index), ' ');
    pos = c.index + c[0].length;
    open.lastIndex = pos;
  }
  if (pos === 0) return s;
  out.push(s.slice(pos));
  return out.join('');
}

/** /<[^>]*>/g replaced by one space. */
function tagsToSpaces(s: string): string {
  return replaceSpans(s, '<', '>');
}

/**
 * The text of a content document as one string (not yet split): non-text parts removed, tags
 * turned into spaces, character references (numeric and HTML's named ones) decoded once.
 */
export function htmlToText(doc: string): string {
  let s = removeComments(doc);
  s = removeSelfClosingScriptStyle(s);
  s = removeHead(s);
  s = removeScriptStyle(s);
  s = tagsToSpaces(s);
  return decodeHTML(s);
}
