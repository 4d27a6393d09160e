import { useEffect } from 'react';
import { platform } from '../../platform';
import type { AppState } from '../../services/app_state';
import { importOutsideFile, reportLostFile, type ImportHost } from '../../services/import_action';
import { useAppState } from '../../services/use_app_state';

/**
 * Books shared to the app or opened with it are imported like a picked file, with the same
 * messages, one after the other; one lost on the way says so like a failed import. A tab
 * that another tab of the app has taken over leaves them waiting for that one.
 */
export function useIncomingBooks(state: AppState, host: ImportHost): void {
  const openElsewhere = useAppState((s) => s.openElsewhere);
  useEffect(() => {
    if (openElsewhere) return;
    return platform().incomingBooks.listen(
      (file) => importOutsideFile(state, host, file),
      (reason) => reportLostFile(host, reason),
    );
  }, [state, host, openElsewhere]);
}
