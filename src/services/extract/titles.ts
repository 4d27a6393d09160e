// Title and author rules of imported books.

/** The format of a file name: its text after the last ".", lower case. */
export function formatOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

/** The title of a PDF or text book: the file name with every ".pdf" (PDF) or ".txt" (others) removed. */
export function titleFromFileName(fileName: string, format: string): string {
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  return name.split(format === 'pdf' ? '.pdf' : '.txt').join('');
}

/** Title and author of an EPUB, with the stand-ins used only when the package names none. */
export function epubTitleAuthor(title: string | null, author: string | null): { title: string; author: string } {
  return { title: title ?? 'Unknown Title', author: author ?? 'Unknown Author' };
}
