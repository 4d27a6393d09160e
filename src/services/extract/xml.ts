// XML documents of a book (container, package, navigation) as a small element tree.
// saxes expands only XML's five predefined entities (no DOCTYPE entities at all) and parses
// without recursion; every walk over the tree below is iterative too, so absurdly deep
// documents cannot overflow the stack. Works in Workers, where DOMParser does not exist.
import { SaxesParser, type SaxesTagNS, type SaxesTagPlain } from 'saxes';
import { decodeHTMLStrict } from 'entities/decode';
import { shortReason } from '../../util/error_reason';

export interface XmlElement {
  /** Local name (the part after any prefix). */
  name: string;
  /** Namespace URI; "" when namespaces were not resolved or the element has none. */
  uri: string;
  /** Attributes by their name as written ("id", "epub:type"). */
  attrs: Record<string, string>;
  children: XmlNode[];
}

export type XmlNode = XmlElement | string;

export interface XmlParseOptions {
  /**
   * Strict: the first well-formedness error throws. Lenient: errors are skipped and whatever
   * could be read is returned (for navigation documents, which are only a nice-to-have).
   */
  strict: boolean;
  /** Resolve namespaces (strict package documents); otherwise names are split at ":" only. */
  namespaces?: boolean;
  /** Lower-case element names (XHTML read like HTML). */
  lowerCaseNames?: boolean;
  /** Also resolve HTML's named character references (XHTML navigation documents). */
  htmlEntities?: boolean;
}

export class XmlError extends Error {}

function localOf(name: string): string {
  const i = name.lastIndexOf(':');
  return i < 0 ? name : name.slice(i + 1);
}

// Named references of HTML, looked up lazily by name, for XHTML documents that use them
// without declaring them (which strict XML would reject).
const htmlEntityTable: Record<string, string> = new Proxy({} as Record<string, string>, {
  get(_target, prop) {
    if (typeof prop !== 'string') return undefined;
    switch (prop) {
      case 'amp':
        return '&';
      case 'lt':
        return '<';
      case 'gt':
        return '>';
      case 'quot':
        return '"';
      case 'apos':
        return "'";
    }
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(prop)) return undefined;
    const ref = `&${prop};`;
    const decoded = decodeHTMLStrict(ref);
    return decoded === ref ? undefined : decoded;
  },
});

export function parseXml(text: string, opts: XmlParseOptions): XmlElement {
  const root: XmlElement = { name: '#document', uri: '', attrs: {}, children: [] };
  const stack: XmlElement[] = [root];
  const top = (): XmlElement => stack[stack.length - 1];
  const lower = opts.lowerCaseNames === true;

  const addText = (t: string): void => {
    if (t === '') return;
    const kids = top().children;
    const last = kids.length - 1;
    if (last >= 0 && typeof kids[last] === 'string') kids[last] = (kids[last] as string) + t;
    else kids.push(t);
  };

  const open = (name: string, uri: string, attrs: Record<string, string>): void => {
    const local = lower ? localOf(name).toLowerCase() : localOf(name);
    const el: XmlElement = { name: local, uri, attrs, children: [] };
    top().children.push(el);
    stack.push(el);
  };
  const close = (): void => {
    if (stack.length > 1) stack.pop();
  };

  const fail = (err: Error): void => {
    if (opts.strict) throw new XmlError(err.message);
  };

  try {
    if (opts.namespaces) {
      const parser = new SaxesParser({ xmlns: true, position: true });
      parser.on('error', fail);
      parser.on('opentag', (tag: SaxesTagNS) => {
        const attrs: Record<string, string> = {};
        for (const [k, a] of Object.entries(tag.attributes)) attrs[k] = a.value;
        const local = lower ? tag.local.toLowerCase() : tag.local;
        const el: XmlElement = { name: local, uri: tag.uri ?? '', attrs, children: [] };
        top().children.push(el);
        stack.push(el);
      });
      parser.on('closetag', close);
      parser.on('text', addText);
      parser.on('cdata', addText);
      parser.write(text).close();
    } else {
      const parser = new SaxesParser({ xmlns: false, position: true });
      if (opts.htmlEntities) parser.ENTITIES = htmlEntityTable;
      parser.on('error', fail);
      parser.on('opentag', (tag: SaxesTagPlain) => open(tag.name, '', { ...tag.attributes }));
      parser.on('closetag', close);
      parser.on('text', addText);
      parser.on('cdata', addText);
      parser.write(text).close();
    }
  } catch (err) {
    if (err instanceof XmlError) throw err;
    // saxes may throw past its error handler on input it cannot continue with.
    if (opts.strict) throw new XmlError(shortReason(err));
  }
  return root;
}

/** Element children of an element. */
export function elementChildren(el: XmlElement): XmlElement[] {
  const out: XmlElement[] = [];
  for (const c of el.children) if (typeof c !== 'string') out.push(c);
  return out;
}

/** The element and all its descendants in document order (pre-order), without recursion. */
export function* descendants(el: XmlElement): Generator<XmlElement> {
  const stack: XmlElement[] = [el];
  while (stack.length > 0) {
    const n = stack.pop() as XmlElement;
    yield n;
    for (let i = n.children.length - 1; i >= 0; i--) {
      const c = n.children[i];
      if (typeof c !== 'string') stack.push(c);
    }
  }
}

/** First element (pre-order, the element itself included) that matches. */
export function findFirst(el: XmlElement, test: (e: XmlElement) => boolean): XmlElement | undefined {
  for (const e of descendants(el)) if (test(e)) return e;
  return undefined;
}

/** All text below an element, concatenated in document order. */
export function textOf(el: XmlElement): string {
  const parts: string[] = [];
  const stack: XmlNode[] = [el];
  while (stack.length > 0) {
    const n = stack.pop() as XmlNode;
    if (typeof n === 'string') {
      parts.push(n);
      continue;
    }
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return parts.join('');
}
