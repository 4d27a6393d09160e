import { expect } from 'vitest';
import { WordList } from './models/word_list';

// Node 20 lacks Promise.withResolvers, which pdf.js uses.
if (typeof (Promise as { withResolvers?: unknown }).withResolvers !== 'function') {
  Object.defineProperty(Promise, 'withResolvers', {
    configurable: true,
    writable: true,
    value<T>() {
      let resolve!: (v: T | PromiseLike<T>) => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      return { promise, resolve, reject };
    },
  });
}

// A word list equals the plain list of the same words, so tests can state words as arrays.
expect.addEqualityTesters([
  function wordListEquals(a: unknown, b: unknown): boolean | undefined {
    if (a instanceof WordList && Array.isArray(b)) return this.equals([...a], b);
    if (Array.isArray(a) && b instanceof WordList) return this.equals(a, [...b]);
    return undefined;
  },
]);
