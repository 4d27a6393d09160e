// Test helper for components built on the accessible slider primitive.

/** Radix measures the slider thumb; jsdom has no ResizeObserver, so a do-nothing one stands in. */
export function stubResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}
