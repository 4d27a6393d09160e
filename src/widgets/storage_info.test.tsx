/*
 * Checks the storage panel against an in-memory platform whose files, quota and persistence answer
 * each test sets before rendering. The panel gets its figures asynchronously, so a test first
 * waits for one row to appear and then reads the others directly. The byte formatter is tested by
 * itself with a table of sizes.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { formatBytes, StorageInfo } from './storage_info';

describe('StorageInfo', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    // The platform is installed anew for each test, so files and answers set in one test do not
    // reach the next.
    p = installMemoryPlatform();
  });
  afterEach(cleanup);

  it('shows what the books take, what the browser grants, and that it keeps them', async () => {
    await p.documents.createDirectory('/books');
    await p.documents.writeBytes('/books/a.epub', new Uint8Array(1_500_000));
    await p.documents.createDirectory('/cache');
    await p.documents.writeBytes('/cache/a.words', new Uint8Array(200_000));
    p.documents.quotaBytes = 10_700_000_000;
    p.documents.persistenceGranted = true;
    render(<StorageInfo language="en" />);
    // 1,500,000 bytes in /books plus 200,000 in /cache make 1.7 MB: the cache counts towards the
    // figure too.
    expect((await screen.findByTestId('storage-books')).textContent).toBe('1.7 MB');
    expect(screen.getByTestId('storage-granted').textContent).toBe('10.7 GB');
    expect(screen.getByTestId('storage-persistent').textContent).toBe('YES');
    expect(screen.queryByTestId('storage-warning')).toBeNull();
  });

  it('says plainly that books may go when the browser refused persistence (German)', async () => {
    p.documents.persistenceGranted = false;
    render(<StorageInfo language="de" />);
    expect((await screen.findByTestId('storage-persistent')).textContent).toBe('NEIN');
    // No quota was set in this test, and the panel shows that as unknown rather than as a number.
    expect(screen.getByTestId('storage-granted').textContent).toBe('UNBEKANNT');
    expect(screen.getByTestId('storage-warning').textContent).toContain('Er darf deine Bücher löschen, wenn der Platz knapp wird.');
  });
});

describe('formatBytes', () => {
  it.each([
    [0, 'en', '0 B'],
    [999, 'en', '999 B'],
    [1000, 'en', '1.0 KB'],
    [12_345_678, 'en', '12.3 MB'],
    [12_345_678, 'de', '12,3 MB'],
    [10_737_418_240, 'en', '10.7 GB'],
  ])('%d bytes in %s: %s', (bytes, language, text) => {
    // The table covers the step from 999 B to 1.0 KB and shows that units are 1000-based:
    // 10,737,418,240 bytes read 10.7 GB, not 10.0.
    expect(formatBytes(bytes, language)).toBe(text);
  });
});
