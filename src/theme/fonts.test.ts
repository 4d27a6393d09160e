import { afterEach, describe, expect, it, vi } from 'vitest';

describe('font loading', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits for the regular JetBrains Mono face before the first frame and asks for the other weights without waiting', async () => {
    // Only the regular face arrives; the heavier ones never do.
    const load = vi.fn((font: string) => (font.startsWith('400 ') ? Promise.resolve([] as FontFace[]) : new Promise<FontFace[]>(() => {})));
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    vi.resetModules();
    const fresh = await import('./fonts');
    await fresh.ensureDefaultFontReady(60_000);
    const asked = load.mock.calls.map((c) => (c as unknown as [string])[0]);
    expect(asked).toEqual(expect.arrayContaining(['400 16px "JetBrains Mono"', '700 16px "JetBrains Mono"', '800 16px "JetBrains Mono"']));
  });

  it('does not keep the app from starting when a font never arrives', async () => {
    vi.useFakeTimers();
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load: () => new Promise(() => {}) } });
    vi.resetModules();
    const fresh = await import('./fonts');
    const ready = vi.fn();
    void fresh.ensureDefaultFontReady(3000).then(ready);
    await vi.advanceTimersByTimeAsync(2999);
    expect(ready).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toHaveBeenCalled();
  });
});
