/*
 * Checks on a small page tree that covering it for a modal marks the right elements and that
 * undoing restores the earlier state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inertOutside } from './inert_outside';

afterEach(() => {
  document.body.replaceChildren();
});

describe('inertOutside', () => {
  it('makes every other part of the page inert, and undoes only what it did', () => {
    document.body.innerHTML = `
      <div id="app"><button id="behind"></button></div>
      <div id="covered" inert></div>
      <div id="layer"><div id="before"></div><div id="modal"><button id="inside"></button></div></div>`;
    const inert = () => [...document.querySelectorAll('[inert]')].map((e) => e.id);

    const undo = inertOutside(document.getElementById('modal')!);
    // `layer` is missing because it contains the modal: marking an ancestor would make the modal
    // inert too.
    expect(inert()).toEqual(['app', 'covered', 'before']);
    expect(document.getElementById('inside')!.closest('[inert]')).toBeNull();

    undo();
    expect(inert()).toEqual(['covered']);
  });
});
