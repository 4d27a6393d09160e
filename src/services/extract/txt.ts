// Plain text books: strict UTF-8, split at white space (a byte-order mark is white space).
import { RsvpService } from '../rsvp_service';

export const TXT_ERRORS = { notUtf8: 'not a UTF-8 text file' } as const;

export function extractTxt(bytes: Uint8Array): string[] {
  if (bytes.length === 0) return [];
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error(TXT_ERRORS.notUtf8);
  }
  return RsvpService.splitIntoWords(text);
}
