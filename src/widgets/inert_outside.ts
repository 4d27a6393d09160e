/**
 * Makes everything on the page but `element` inert, as a modal page needs: no tap, no Tab and
 * no screen reader reaches what it covers. Returns the step that undoes exactly that, leaving
 * alone what was inert before.
 */
export function inertOutside(element: Element): () => void {
  const marked: Element[] = [];
  for (let node: Element = element; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      marked.push(sibling);
    }
  }
  return () => {
    for (const m of marked) m.removeAttribute('inert');
  };
}
