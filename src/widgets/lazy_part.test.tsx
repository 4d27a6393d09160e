/*
 * Checks how a part's script goes from its first request to what is drawn in its place, with no
 * real import. Each test holds the importer's promise open and settles it by hand, so the waiting,
 * ready and failed states can each be looked at. Views of one part share its state and its single
 * pending fetch.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyPart, LazyView } from './lazy_part';

afterEach(cleanup);

const page = { Page: ({ n }: { n: number }) => <p>page {n}</p> };

function controlled() {
  let settle!: { resolve: (m: typeof page) => void; reject: (e: unknown) => void };
  const importer = vi.fn(
    () =>
      new Promise<typeof page>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // `settle` is handed out as a getter because the variable is filled when the importer runs, and
  // filled anew by each later run.
  return { part: new LazyPart(importer), importer, settle: () => settle };
}

const view = (part: LazyPart<typeof page>) => (
  <LazyView part={part} fallback={<p>waiting</p>}>
    {({ Page }) => <Page n={2} />}
  </LazyView>
);

describe('LazyView', () => {
  it('draws a part fetched ahead of time in its first render, without the stand-in', async () => {
    const { part, settle } = controlled();
    const loaded = part.load();
    settle().resolve(page);
    // The part turns ready before this promise resolves, so the render below finds the module in
    // its first snapshot.
    await loaded;
    const { container } = render(view(part));
    expect(container.textContent).toBe('page 2');
  });

  it('shows the stand-in while the part is on its way, fetches it once, then draws it', async () => {
    const { part, importer, settle } = controlled();
    render(
      <>
        {view(part)}
        {view(part)}
      </>,
    );
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    // Settling inside an async act lets the promise callbacks and both redraws finish before the
    // next check.
    await act(async () => settle().resolve(page));
    expect(screen.getAllByText('page 2')).toHaveLength(2);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('says plainly when the part could not be fetched, and a later use tries again', async () => {
    const { part, importer, settle } = controlled();
    render(view(part));
    await act(async () => settle().reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toBe(
      'This part of VEXA could not be loaded: Failed to fetch dynamically imported module\n\nReload the app to try again.',
    );
    // The failure cleared the pending promise, so this call runs the importer again. It must come
    // before `settle()` below, which would otherwise still return the rejected promise's
    // functions.
    const again = part.load();
    await act(async () => settle().resolve(page));
    await again;
    expect(importer).toHaveBeenCalledTimes(2);
    expect(screen.getByText('page 2')).toBeTruthy();
  });
});
