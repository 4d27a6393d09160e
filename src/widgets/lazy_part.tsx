import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { shortReason } from '../util/error_reason';

// Parts of the app that start-up does not need (other pages, the reading screens, the tour)
// come in their own script files. Once a part has arrived it is drawn at once, in the same
// render, so a part fetched ahead of time never shows a stand-in.

type PartState<M> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'ready'; module: M }
  | { status: 'failed'; error: unknown };

/** One part's script: fetched once, on first use or ahead of time. */
export class LazyPart<M> {
  private state: PartState<M> = { status: 'idle' };
  private pending: Promise<M> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly importer: () => Promise<M>) {}

  /** The part's module; a failed fetch is tried again by the next call. */
  load(): Promise<M> {
    if (this.state.status === 'ready') return Promise.resolve(this.state.module);
    if (!this.pending) {
      this.pending = this.importer().then(
        (module) => {
          this.set({ status: 'ready', module });
          return module;
        },
        (error: unknown) => {
          this.pending = null;
          this.set({ status: 'failed', error });
          throw error;
        },
      );
      this.set({ status: 'loading' });
    }
    return this.pending;
  }

  /** Fetches the part without waiting for it; a failure shows where the part is drawn. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  readonly snapshot = (): PartState<M> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: PartState<M>): void {
    this.state = state;
    for (const l of this.listeners) l();
  }
}

/**
 * Draws `children(module)` once the part is there; until then `fallback` (nothing by default).
 * A part that could not be fetched says so where it would have been.
 */
export function LazyView<M>({ part, children, fallback = null }: { part: LazyPart<M>; children: (module: M) => ReactNode; fallback?: ReactNode }): ReactNode {
  const state = useSyncExternalStore(part.subscribe, part.snapshot, part.snapshot);
  useEffect(() => {
    if (state.status === 'idle') part.preload();
  }, [part, state.status]);
  if (state.status === 'ready') return children(state.module);
  if (state.status === 'failed') return <PartFailure error={state.error} />;
  return fallback;
}

function PartFailure({ error }: { error: unknown }): ReactNode {
  return (
    <div
      role="alert"
      data-testid="part-failure"
      style={{
        padding: 24,
        color: 'var(--vexa-foreground, #ffffff)',
        background: 'var(--vexa-background, #000000)',
        font: '12px/1.5 "JetBrains Mono", monospace',
        whiteSpace: 'pre-wrap',
        pointerEvents: 'auto',
      }}
    >
      {`This part of VEXA could not be loaded: ${shortReason(error)}\n\nReload the app to try again.`}
    </div>
  );
}
