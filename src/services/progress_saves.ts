import { shortReason } from '../util/error_reason';
import { unawaited } from '../util/unawaited';
import type { AppStateFields } from './app_state_fields';
import type { StateStore } from './state_store';

/**
 * Saves of reading progress (position, statistics, goal markers) started without waiting:
 * the figures in memory stay right whatever the store does, and the first refusal of a run
 * is told once in `saveFailure`.
 */
export class ProgressSaves {
  private _told = false;

  constructor(private readonly store: StateStore<AppStateFields>) {}

  keep(op: () => Promise<unknown>): void {
    unawaited(async () => {
      try {
        await op();
      } catch (e) {
        this._tell(e);
      }
    });
  }

  private _tell(e: unknown): void {
    if (this._told) return;
    this._told = true;
    const prefix = this.store.fields.appLanguage === 'de' ? 'Fortschritt nicht gespeichert: ' : 'Progress could not be saved: ';
    this.store.set({ saveFailure: prefix + shortReason(e) });
    this.store.notify();
  }
}
