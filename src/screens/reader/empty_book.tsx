import { chrome } from '../rsvp/bars';
import { themeColor } from '../../theme/theme_vars';

/** What the reading screens say about a book without a single word (an image-only PDF, an empty file). */
export function emptyBookText(language: string): string {
  return language === 'de' ? 'Dieses Buch enthält keinen lesbaren Text.' : 'This book has no readable text.';
}

/** The one line shown instead of a book's text when it has none, in the reader's text style. */
export function EmptyBookLine({ language, centred = false }: { language: string; centred?: boolean }) {
  return (
    <p
      data-testid="empty-book"
      style={{ ...chrome(themeColor.muted, 14, { height: 1.75 }), margin: 0, textAlign: centred ? 'center' : undefined }}
    >
      {emptyBookText(language)}
    </p>
  );
}
