/*
 * Checks how fonts.ts asks for and waits on font faces, using a stub of document.fonts whose load
 * function decides which faces arrive. Each test installs its stub, resets the module registry and
 * only then imports fonts.ts, so its record of requested faces starts empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('font loading', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("waits for the regular JetBrains Mono face before the first frame, asks for the library's other weights without waiting, and leaves the rest of the family for later", async () => {
    // Only the regular face arrives; the heavier ones never do.
    const load = vi.fn((font: string) => (font.startsWith('400 ') ? Promise.resolve([] as FontFace[]) : new Promise<FontFace[]>(() => {})));
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    vi.resetModules();
    const fresh = await import('./fonts');
    // A minute is far beyond the test's run, so only the regular face can end the wait.
    await fresh.ensureDefaultFontReady(60_000);
    const asked = load.mock.calls.map((c) => (c as unknown as [string, string]).join(' for '));
    // Sorted because the code asks for 600 and 700 before 400.
    expect(asked.sort()).toEqual(['400 16px "JetBrains Mono" for A', '600 16px "JetBrains Mono" for A', '700 16px "JetBrains Mono" for A']);
    // The whole family, as the word font: every weight, in its Latin and Latin Extended files.
    load.mockClear();
    // Not awaited, since the heavier faces never arrive. The default family has no CSS to import
    // first, so all four requests are made before the call returns.
    void fresh.loadFontFamily(fresh.DEFAULT_FONT_KEY);
    const family = load.mock.calls.map((c) => (c as unknown as [string, string]).join(' for '));
    expect(family).toEqual([400, 600, 700, 800].map((w) => `${w} 16px "JetBrains Mono" for A\u0100`));
  });

  it('does not keep the app from starting when a font never arrives', async () => {
    vi.useFakeTimers();
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load: () => new Promise(() => {}) } });
    vi.resetModules();
    const fresh = await import('./fonts');
    const ready = vi.fn();
    void fresh.ensureDefaultFontReady(3000).then(ready);
    // One millisecond short of the limit and then exactly on it, which pins the timeout as the
    // thing that ends the wait.
    await vi.advanceTimersByTimeAsync(2999);
    expect(ready).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toHaveBeenCalled();
  });
});
