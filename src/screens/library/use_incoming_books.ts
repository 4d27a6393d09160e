import { useEffect } from 'react';
import { platform } from '../../platform';
import type { AppState } from '../../services/app_state';
import { importOutsideFile, type ImportHost } from '../../services/import_action';

/**
 * Books shared to the app or opened with it are imported like a picked file, with the same
 * messages, one after the other.
 */
export function useIncomingBooks(state: AppState, host: ImportHost): void {
  useEffect(() => platform().incomingBooks.listen((file) => importOutsideFile(state, host, file)), [state, host]);
}
