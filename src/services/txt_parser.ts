// Plain UTF-8 text books, read off the main thread.
import { platform } from '../platform';
import { extractOffThread } from './extract/off_thread';

export class TxtParser {
  /** The words of the text file at a documents path; fails when it is not UTF-8. */
  static async parse(path: string): Promise<string[]> {
    const bytes = await platform().documents.readBytes(path);
    return (await extractOffThread('txt', bytes)).words;
  }
}
