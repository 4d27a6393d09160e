import { useEffect, useRef, useState, type ReactNode } from 'react';

// Sheets and dialogs are shown imperatively ("show, then wait until it is closed"), like
// routes on top of the page that opened them. One host, mounted by the root inside the
// theme, renders them; a modal outlives the widget that opened it, so an action that runs
// after its sheet closed (open a book, then jump) is never cut off by a rebuild of the list.

export type ModalBuilder = (close: () => void) => ReactNode;

type HostListener = (entries: readonly Entry[]) => void;

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<HostListener>();

function emit(): void {
  const snapshot = entries.slice();
  for (const l of listeners) l(snapshot);
}

// ---- the back gesture ---------------------------------------------------------------------
// An open modal owns one extra entry of the browser history (a copy of the page's entry, so
// the page navigator sees no change of depth). The phone's back gesture then closes the modal
// instead of leaving the app. A modal closed in the app takes its entry back before its
// result is acted on, so a page pushed right after never lands behind a stale entry.

const MARK = 'vexaModal';
let historyOn = false;
let entryActive = false;
let awaitingOwnBack: (() => void) | null = null;
const OWN_BACK_TIMEOUT_MS = 400;

function pushEntry(): void {
  if (!historyOn || entryActive) return;
  const state = window.history.state as unknown;
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  window.history.pushState({ ...base, [MARK]: true }, '');
  entryActive = true;
}

function dropEntry(): Promise<void> {
  if (!historyOn || !entryActive) return Promise.resolve();
  entryActive = false;
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      if (awaitingOwnBack === done) awaitingOwnBack = null;
      resolve();
    };
    const timer = setTimeout(done, OWN_BACK_TIMEOUT_MS);
    awaitingOwnBack = done;
    window.history.back();
  });
}

function onPopState(): void {
  if (awaitingOwnBack) {
    awaitingOwnBack();
    return;
  }
  if (!entryActive) return;
  // The user went back: that closes the top modal, without any action.
  entryActive = false;
  const top = entries[entries.length - 1];
  if (top) top.closeFromHistory();
  if (entries.length > 0) pushEntry();
}

interface Entry {
  id: number;
  build: ModalBuilder;
  close: () => void;
  closeFromHistory: () => void;
}

/**
 * Shows a modal built by `build` and resolves once it has been closed (by its own
 * `close`, by Escape or a tap outside, whatever the modal wires to `close`, or by the back
 * gesture).
 */
export function showModal(build: ModalBuilder): Promise<void> {
  if (listeners.size === 0) return Promise.reject(new Error('No modal host is mounted'));
  return new Promise<void>((resolve) => {
    const id = nextId++;
    let done = false;
    const finish = (fromHistory: boolean) => {
      if (done) return;
      done = true;
      entries = entries.filter((e) => e.id !== id);
      emit();
      if (!fromHistory && entries.length === 0) void dropEntry().then(resolve);
      else resolve();
    };
    entries = [...entries, { id, build, close: () => finish(false), closeFromHistory: () => finish(true) }];
    pushEntry();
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
export function ModalHost({ history = true }: { history?: boolean }): ReactNode {
  const [shown, setShown] = useState<readonly Entry[]>(() => entries.slice());
  useEffect(() => {
    listeners.add(setShown);
    setShown(entries.slice());
    if (!history || typeof window === 'undefined') return () => void listeners.delete(setShown);
    historyOn = true;
    window.addEventListener('popstate', onPopState);
    return () => {
      listeners.delete(setShown);
      window.removeEventListener('popstate', onPopState);
      historyOn = false;
      entryActive = false;
    };
  }, [history]);
  return (
    <>
      {shown.map((e) => (
        <ModalSlot key={e.id} entry={e} />
      ))}
    </>
  );
}

/**
 * One modal. The touch that opened it (a long press still held on a card) never acts in it:
 * the click of its lift lands on whatever rose under the finger, so clicks from a pointer are
 * ignored until a pointer has gone down on the modal. Keyboard clicks (detail 0) always act.
 * React hands events from the modal's portal up through this element.
 */
function ModalSlot({ entry }: { entry: Entry }): ReactNode {
  const touched = useRef(false);
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={() => {
        touched.current = true;
      }}
      onClickCapture={(e) => {
        if (touched.current || e.detail === 0) return;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {entry.build(entry.close)}
    </div>
  );
}
