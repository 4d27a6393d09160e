import { platform, type PickedFile } from '../platform';
import { shortReason } from '../util/error_reason';
import { IMPORT_ERROR_PREFIX, type AppState } from './app_state';

/** What the system file picker offers: the three book formats, by extension and by type. */
export const BOOK_FILE_ACCEPT = {
  extensions: ['.epub', '.pdf', '.txt'],
  mimeTypes: ['application/epub+zip', 'application/pdf', 'text/plain'],
} as const;

export interface ImportHost {
  /** Whether the library page is still on screen. */
  isShown(): boolean;
  /** Shows a transient message at the bottom of the screen. */
  showMessage(text: string): void;
}

// `_importBook` is the library page's own operation (its import action); it is exported for that
// page and its tests only.
/**
 * The library's import button: pick one book file, import it, and show the failure, if any,
 * in the message bar. A cancelled pick does nothing.
 */
export async function _importBook(state: AppState, host: ImportHost): Promise<void> {
  let file: PickedFile | null;
  try {
    file = await platform().picker.pick({
      extensions: [...BOOK_FILE_ACCEPT.extensions],
      mimeTypes: [...BOOK_FILE_ACCEPT.mimeTypes],
    });
  } catch (e) {
    // A picker that fails is reported like a failed import rather than swallowed.
    if (host.isShown()) host.showMessage(IMPORT_ERROR_PREFIX + shortReason(e));
    return;
  }
  if (!file) return;
  await importPickedFile(state, host, file);
}

/** The steps after the pick; a file dropped onto the library comes in here too. */
export async function importPickedFile(state: AppState, host: ImportHost, file: PickedFile): Promise<void> {
  if (!host.isShown()) return;
  // A file picked while another is parsed waits its turn in the state's book jobs.
  await state.importBook(file);
  const said = state.importError ?? state.importNotice;
  if (host.isShown() && said) host.showMessage(said);
}

/** Whether a file's name marks it as one of the importable formats. */
export function isBookFileName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  return (BOOK_FILE_ACCEPT.extensions as readonly string[]).includes(name.slice(dot).toLowerCase());
}

/**
 * A file that did not come through the picker: dropped onto the library (desktop), shared from
 * another app or opened with the installed app. Only the formats the picker offers are taken;
 * anything else is refused with a message instead of being read as text.
 */
export async function importOutsideFile(state: AppState, host: ImportHost, file: PickedFile): Promise<void> {
  if (!isBookFileName(file.name)) {
    if (host.isShown()) host.showMessage(`${IMPORT_ERROR_PREFIX}only EPUB, PDF and TXT files can be imported`);
    return;
  }
  await importPickedFile(state, host, file);
}

/** A book sent to the app that was lost before the app had it (no room to keep it): says so. */
export function reportLostFile(host: ImportHost, reason: string): void {
  if (host.isShown()) host.showMessage(IMPORT_ERROR_PREFIX + reason);
}

export async function importDroppedFile(state: AppState, host: ImportHost, file: File): Promise<void> {
  await importOutsideFile(state, host, { name: file.name, size: file.size, blob: file });
}
