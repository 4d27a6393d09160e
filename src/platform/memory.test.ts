/*
 * Holds the in-memory platform to the contracts that other tests build on: typed preferences over
 * raw text, a small file tree, and fakes a test can steer. Most tests create a platform of their
 * own without installing it; the controls test installs one to check that platform() then returns
 * that same object.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, installMemoryPlatform, pickedFile } from './memory';
import { platform, UnreadablePreferenceError } from './index';

describe('memory preferences', () => {
  it.each([
    ['getBool', 'yes'],
    ['getBool', 'True'],
    ['getInt', 'abc'],
    ['getInt', '3.5'],
    ['getInt', ''],
    ['getDouble', '1,5'],
    ['getDouble', ''],
  ] as const)('%s of %j throws UnreadablePreferenceError', (method, raw) => {
    const p = createMemoryPlatform();
    p.prefs.setText('k', raw);
    // Empty text must fail as well, although Number('') would give 0.
    expect(() => p.prefs[method]('k')).toThrow(UnreadablePreferenceError);
    // A failed read leaves the stored text as it was.
    expect(p.prefs.getRaw('k')).toBe(raw);
  });

  it('round-trips typed values as text and reads absent keys as undefined', () => {
    const { prefs } = createMemoryPlatform();
    prefs.setBool('b', false);
    // Above 2147483647, the largest signed 32-bit integer, so a bitwise conversion on the way
    // would turn it negative.
    prefs.setInt('i', 4278255360);
    prefs.setDouble('d', 1.5);
    expect(prefs.getRaw('b')).toBe('false');
    expect(prefs.getBool('b')).toBe(false);
    expect(prefs.getInt('i')).toBe(4278255360);
    expect(prefs.getDouble('d')).toBe(1.5);
    // Integer text is valid as a double too, but not the other way round: getInt refuses "3.5".
    expect(prefs.getDouble('i')).toBe(4278255360);
    expect(prefs.getInt('missing')).toBeUndefined();
  });

  it('refuses writes when failWrites is set', () => {
    const { prefs } = createMemoryPlatform();
    prefs.failWrites = true;
    expect(() => prefs.setText('k', 'v')).toThrow('storage is full');
    // The refusal comes before the map is touched, so no half-made entry remains.
    expect(prefs.getRaw('k')).toBeUndefined();
  });
});

describe('memory documents', () => {
  it('creates parents, writes, reads, copies and deletes', async () => {
    const { documents: d } = createMemoryPlatform();
    // The folder does not exist yet, and writing a file does not create it.
    await expect(d.writeText('/cache/a.words', 'x')).rejects.toThrow();
    await d.createDirectory('/cache/deep');
    // Only /cache/deep was asked for; its parent came with it.
    expect(await d.exists('/cache')).toBe(true);
    await d.writeText('/cache/a.words', 'hallo ü');
    expect(await d.readText('/cache/a.words')).toBe('hallo ü');
    await d.copy('/cache/a.words', '/cache/deep/b');
    // Compares encoded bytes: the 7 characters take 8 bytes, because ü needs two.
    expect(Array.from(await d.readBytes('/cache/deep/b'))).toEqual(Array.from(new TextEncoder().encode('hallo ü')));
    await d.delete('/cache/a.words');
    // Deleting a file that is already gone must succeed quietly.
    await d.delete('/cache/a.words');
    expect(await d.exists('/cache/a.words')).toBe(false);
    await expect(d.readText('/cache/a.words')).rejects.toThrow();
    // A ".." part is refused, not resolved to /x.
    await expect(d.writeText('/cache/../x', '')).rejects.toThrow();
  });

  it('stores blobs and refuses writes when full', async () => {
    const p = createMemoryPlatform();
    await p.documents.createDirectory('/books');
    await p.documents.writeBytes('/books/a.txt', pickedFile('a.txt', 'abc').blob);
    expect(await p.documents.readText('/books/a.txt')).toBe('abc');
    // The folder exists by now, so the full disk is the one reason left for the next write to
    // fail.
    p.documents.failWrites = true;
    await expect(p.documents.writeText('/books/b.txt', 'x')).rejects.toThrow('storage is full');
  });
});

describe('memory controls', () => {
  it('fakes the clock, records vibrations, queues picks and drives the lifecycle', async () => {
    const p = installMemoryPlatform();
    expect(platform()).toBe(p);
    // Months count from zero: this is 5 March 2024, 12:00, and the advance of 60,000 ms makes it
    // 12:01.
    p.clock.set(new Date(2024, 2, 5, 12));
    p.clock.advance(60_000);
    expect(p.clock.now()).toEqual(new Date(2024, 2, 5, 12, 1));
    p.vibrator.vibrate(40);
    p.vibrator.vibratePattern([0, 20, 40, 20]);
    expect(p.vibrator.calls).toEqual([{ durationMs: 40 }, { pattern: [0, 20, 40, 20] }]);
    const f = pickedFile('x.epub', 'z');
    p.picker.next(f);
    expect(await p.picker.pick({ extensions: ['epub'], mimeTypes: [] })).toBe(f);
    // The queue is empty again, which reads as a cancelled pick.
    expect(await p.picker.pick({ extensions: ['epub'], mimeTypes: [] })).toBeNull();
    const seen: string[] = [];
    p.lifecycle.onChange((s) => seen.push(s));
    // The state starts as "visible", so both calls are real changes and both are reported.
    p.lifecycle.set('hidden');
    p.lifecycle.set('visible');
    expect(seen).toEqual(['hidden', 'visible']);
    expect(p.uuid.v4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(p.uuid.v4()).not.toBe(p.uuid.v4());
  });
});

describe('memory text files', () => {
  it('rejects invalid UTF-8 and drops a byte-order mark', async () => {
    const { documents: d } = createMemoryPlatform();
    await d.createDirectory('/b');
    // The byte 0xff cannot occur in UTF-8; the read must reject instead of putting a replacement
    // character in its place.
    await d.writeBytes('/b/bad.txt', new Uint8Array([0x61, 0xff, 0x62]));
    await expect(d.readText('/b/bad.txt')).rejects.toThrow('not valid UTF-8');
    await d.writeBytes('/b/bom.txt', new Uint8Array([0xef, 0xbb, 0xbf, 0x61]));
    expect(await d.readText('/b/bom.txt')).toBe('a');
  });
});
