// Prints what an import would make of a book file: npm run extract -- FILE
// Runs the app's own extraction code (TypeScript, loaded through Vite's module runner).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

// pdf.js relies on Promise.withResolvers, which Node 20 lacks.
if (typeof Promise.withResolvers !== 'function') {
  Promise.withResolvers = function withResolvers() {
    let resolve, reject;
    const promise = new this((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function loadExtraction() {
  process.chdir(root);
  const { module } = await runnerImport(path.join(root, 'src/services/extract/index.ts'), {
    configFile: false,
    logLevel: 'silent',
    root,
  });
  return module;
}

async function main() {
  const file = process.argv[2];
  if (!file) {
    process.stderr.write('usage: npm run extract -- FILE\n');
    process.exit(2);
  }
  let bytes;
  try {
    bytes = new Uint8Array(readFileSync(path.resolve(process.env.INIT_CWD ?? process.cwd(), file)));
  } catch (e) {
    process.stderr.write(`cannot read ${file}: ${e.code ?? e.message}\n`);
    process.exit(1);
  }
  const x = await loadExtraction();
  const fileName = path.basename(file);
  const format = x.formatOf(fileName);
  try {
    const book = await x.extractBookFile(bytes, format, fileName);
    // The word cache file as the import writes it: one word per line.
    const words = book.totalWords === 0 ? [] : new TextDecoder().decode(book.cacheBytes).split('\n');
    const out = {
      title: book.title,
      author: book.author,
      format,
      totalWords: book.totalWords,
      chapters: book.chapters.map((c) => ({ name: c.name, wordIndex: c.wordIndex })),
      firstWords: words.slice(0, 5),
      lastWords: words.slice(-5),
    };
    process.stdout.write(JSON.stringify(out) + '\n');
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
