// What changes with every word is followed without renders: a part reads the value when told
// of a change and writes it into its own DOM, which React draws once and never writes again.

/** A value that changes often: read it, hear once after each change event. */
export interface FollowedValue {
  read(): number;
  subscribe(listener: () => void): () => void;
}

/** Sets an element's text through its one text node (made on the first non-empty text). */
export function writeText(el: HTMLElement, value: string): void {
  const node = el.firstChild;
  if (node !== null) node.nodeValue = value;
  else if (value !== '') el.textContent = value;
}
