import { useEffect, useState, type ReactNode } from 'react';

// Sheets and dialogs are shown imperatively ("show, then wait until it is closed"), like
// routes on top of the page that opened them. One host, mounted by the root inside the
// theme, renders them; a modal outlives the widget that opened it, so an action that runs
// after its sheet closed (open a book, then jump) is never cut off by a rebuild of the list.

export type ModalBuilder = (close: () => void) => ReactNode;

interface Entry {
  id: number;
  build: ModalBuilder;
  close: () => void;
}

type HostListener = (entries: readonly Entry[]) => void;

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<HostListener>();

function emit(): void {
  const snapshot = entries.slice();
  for (const l of listeners) l(snapshot);
}

/**
 * Shows a modal built by `build` and resolves once it has been closed (by its own
 * `close`, by Escape or a tap outside, whatever the modal wires to `close`).
 */
export function showModal(build: ModalBuilder): Promise<void> {
  if (listeners.size === 0) return Promise.reject(new Error('No modal host is mounted'));
  return new Promise<void>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = () => {
      if (done) return;
      done = true;
      entries = entries.filter((e) => e.id !== id);
      emit();
      resolve();
    };
    entries = [...entries, { id, build, close }];
    emit();
  });
}

/** Closes every open modal (used when the app leaves the screen that opened them). */
export function closeAllModals(): void {
  for (const e of entries.slice()) e.close();
}

export function hasOpenModal(): boolean {
  return entries.length > 0;
}

/** Renders the open modals, newest on top. */
export function ModalHost(): ReactNode {
  const [shown, setShown] = useState<readonly Entry[]>(() => entries.slice());
  useEffect(() => {
    listeners.add(setShown);
    setShown(entries.slice());
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  return (
    <>
      {shown.map((e) => (
        <ModalSlot key={e.id} entry={e} />
      ))}
    </>
  );
}

function ModalSlot({ entry }: { entry: Entry }): ReactNode {
  return <>{entry.build(entry.close)}</>;
}
