// Development page for the word display (dev/display.html): the display alone, driven by
// the query string or by window.vexaDisplay, for layout tests, screenshots and the render
// bench. Not linked from the app.
import { memo, useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { RsvpDisplay, type RsvpDisplayProps } from '../widgets/rsvp_display';
import { _FocalRingPainter } from '../widgets/focal_ring';
import { AmberSlider } from '../widgets/amber_slider';
import { BookCompleteOverlay } from '../widgets/book_complete_overlay';
import { constantAnimation } from '../widgets/progress_animation';
import { ThemeProvider } from '../theme/theme_context';
import { themeColor } from '../theme/theme_vars';
import { AppFont, colorsFor, hexToArgb, type AppColors } from '../theme/terminal_theme';
import { DEFAULT_FONT_KEY, ensureDefaultFontReady, loadFontFamily, FONT_FAMILIES } from '../theme/fonts';
import { WordList } from '../models/word_list';

/**
 * No view passes colors to the display directly. The palette comes from the ThemeProvider in tree,
 * so a theme change goes through paint and not through the store.
 */
type DisplayInput = Omit<RsvpDisplayProps, 'colors'>;

interface ThemeInput {
  dark: boolean;
  accent: number;
  font: string;
}

const q = new URLSearchParams(location.search);
/**
 * Picked once at load: gallery, rings and complete have their own branch in App, and any other
 * value shows the single display.
 */
const view = q.get('view') ?? 'single';

const SAMPLE = 'It was a bright cold day in April, and the clocks were striking thirteen. Winston Smith, his chin nuzzled into his breast in an effort to escape the vile wind, slipped quickly through the glass doors of Victory Mansions.'.split(' ');

/**
 * Context and highlight stay on unless the query says 0, while bionic stays off unless it says 1.
 * Ring and flash test for presence, because ring=0 has to mean an empty ring and not null, which
 * stands for no ring value.
 */
let display: DisplayInput = {
  words: WordList.of(q.get('words')?.split(' ') ?? SAMPLE),
  index: Number(q.get('index') ?? 3),
  showContext: q.get('context') !== '0',
  fontSize: Number(q.get('size') ?? 40),
  decrypting: false,
  highlightOrp: q.get('highlight') !== '0',
  bionicReadingEnabled: q.get('bionic') === '1',
  ringProgress: q.has('ring') ? Number(q.get('ring')) : null,
  wpmFlash: q.has('flash') ? Number(q.get('flash')) : null,
};
/**
 * The accent is one ARGB integer. A missing or unreadable query value falls back to 0xffffbf00:
 * alpha ff, red ff, green bf, blue 00.
 */
let theme: ThemeInput = {
  dark: q.get('dark') !== '0',
  accent: hexToArgb(q.get('accent') ?? '') ?? 0xffffbf00,
  font: q.get('font') ?? DEFAULT_FONT_KEY,
};

// The display's inputs live in a small store so that a new word re-renders only the
// display (and its host), as in the reading screen.
const listeners = new Set<() => void>();
const store = {
  subscribe(l: () => void) {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
  get: () => display,
  // Needs a new object each time: useSyncExternalStore compares snapshots by identity, so changing
  // display in place would notify the listeners and still re-render nothing.
  set(next: DisplayInput) {
    display = next;
    for (const l of listeners) l();
  },
};

function DisplayHost() {
  const input = useSyncExternalStore(store.subscribe, store.get);
  return <RsvpDisplay {...input} fontSize={landscapeSize(input.fontSize)} />;
}

// Reading window.innerWidth forces a layout under mobile viewports, so the orientation is
// kept from a media query instead of being read on every render.
const landscapeQuery = window.matchMedia('(orientation: landscape)');

/**
 * Assigned only in the start-up function at the end, and paint uses it, so callers of api.set must
 * wait for ready.
 */
let root: Root;
let renders = 0;

const Screen = memo(function Screen({ children }: { children: ReactNode }) {
  // Read at render time. After a rotation the change listener calls paint, App passes a new child
  // element, and so this runs again with the new orientation.
  const landscape = landscapeQuery.matches;
  const page: CSSProperties = {
    position: 'fixed',
    inset: 0,
    background: themeColor.background,
    display: 'flex',
    flexDirection: landscape ? 'row' : 'column',
    alignItems: 'stretch',
  };
  const chrome = AppFont.get(DEFAULT_FONT_KEY, themeColor.muted, 9, { letterSpacing: 1.5 });
  return (
    <div style={page}>
      {landscape ? <div style={{ width: 44, flex: 'none' }} /> : <div style={{ height: 44, flex: 'none', ...chrome, padding: '14px 16px', boxSizing: 'border-box' }}>WORD DISPLAY · DEV</div>}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: landscape ? 0 : '0 16px', minWidth: 0 }}>
        <div style={{ width: '100%' }} data-testid="display-host">
          {children}
        </div>
      </div>
      {landscape ? <div style={{ width: 44, flex: 'none' }} /> : <div style={{ height: 68, flex: 'none' }} />}
    </div>
  );
});


/**
 * In landscape 40 becomes 32.8, while 60 would give 49.2 and is held at 48, and 18 would give
 * 14.76 and is raised to 16. Portrait sizes pass through without limits.
 */
function landscapeSize(size: number): number {
  return landscapeQuery.matches ? Math.min(Math.max(size * 0.82, 16), 48) : size;
}

/**
 * Renders the displays without DisplayHost, so it neither follows the store nor scales for
 * landscape. A changed display shows here only after a paint.
 */
function Gallery() {
  const label = AppFont.get(DEFAULT_FONT_KEY, themeColor.muted, 9, { letterSpacing: 1.5 });
  const [wpm, setWpm] = useState(350);
  const base: DisplayInput = { ...display, fontSize: 34 };
  // Each entry overrides a few fields of base. The constant animations hold one moment still, so
  // screenshots can be repeated. SHRUNK sets index 0 along with its one-word list, since the index
  // in base may lie past its end.
  const items: [string, DisplayInput][] = [
    ['CONTEXT', { ...base, showContext: true }],
    ['BIONIC', { ...base, showContext: false, bionicReadingEnabled: true, index: 13 }],
    ['RING 62% + FLASH', { ...base, ringProgress: 0.62, wpmFlash: 355 }],
    ['MILESTONE', { ...base, ringProgress: 1, milestoneAnimation: constantAnimation(0.2), milestoneValue: 1000, milestoneFrom: 500 }],
    ['GOAL LINE', { ...base, goalAnimation: constantAnimation(0.5), goalEventText: 'DAILY GOAL REACHED' }],
    ['SHRUNK', { ...base, words: WordList.of(['Donaudampfschifffahrtsgesellschaftskapitän']), index: 0 }],
    ['CHUNK', { ...base, chunkText: 'the clocks were' }],
  ];
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: themeColor.background, padding: '12px 16px', boxSizing: 'border-box' }}>
      {items.map(([name, p]) => (
        <div key={name} style={{ marginBottom: 18 }}>
          <div style={{ ...label, marginBottom: 6 }}>{name}</div>
          <RsvpDisplay {...p} />
        </div>
      ))}
      <AmberSlider label="SPEED" value={wpm} min={100} max={1000} divisions={180} format={(v) => `${Math.round(v)} wpm`} onChanged={setWpm} />
    </div>
  );
}

function Rings() {
  return (
    <div style={{ display: 'flex', gap: 8, padding: 8, background: themeColor.background }} data-testid="rings">
      {[0, 0.1, 0.25, 0.5, 0.62, 0.9, 1].map((p) => (
        <_FocalRingPainter key={p} progress={p} />
      ))}
    </div>
  );
}

function App() {
  // Without a dependency list this runs after each commit of App. Words set through the store
  // re-render DisplayHost alone and leave the count as it is.
  useEffect(() => {
    renders++;
  });
  if (view === 'gallery') return <Gallery />;
  if (view === 'rings') return <Rings />;
  if (view === 'complete') {
    // The sample figures agree with each other: 2480 words in 422000 ms, about 7.03 minutes, come
    // to 352 words per minute.
    return (
      <BookCompleteOverlay
        appState={{
          completionStats: { title: 'Nineteen Eighty-Four', totalWords: 103456, sessionWords: 2480, sessionWpm: 352, sessionDurationMs: 422000, streak: 5 },
          appLanguage: q.get('lang') ?? 'en',
          clearBookCompleted: () => {},
        }}
      />
    );
  }
  // The only branch with the display-host element that bench looks up, so bench needs this view.
  return (
    <Screen>
      <DisplayHost />
    </Screen>
  );
}

function tree(colors: AppColors): ReactNode {
  return (
    <ThemeProvider colors={colors} duration={0}>
      <App />
    </ThemeProvider>
  );
}

/**
 * With sync the new tree is in the DOM when this returns. Otherwise React commits it later.
 */
function paint(sync = false) {
  const colors = colorsFor(theme.dark, theme.accent, theme.font);
  if (sync) flushSync(() => root.render(tree(colors)));
  else root.render(tree(colors));
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

const api = {
  fonts: FONT_FAMILIES.map((f) => f.key),
  /** Words come as a plain list: they are handed over from the test's process. */
  async set({ words, ...p }: Partial<Omit<DisplayInput, 'words'> & { words: string[] }>, t: Partial<ThemeInput> = {}) {
    // The theme is merged and its font awaited before anything renders, so that the new text is
    // not first laid out in another font.
    theme = { ...theme, ...t };
    await loadFontFamily(theme.font);
    // Omitted words keep the current list, but an empty array replaces it. The index is not
    // adjusted, so a shorter list needs its own index in the same call.
    flushSync(() => store.set({ ...display, ...p, ...(words && { words: WordList.of(words) }) }));
    // The store reaches only DisplayHost. Theme changes and the gallery need the whole tree
    // rendered.
    paint(true);
    await document.fonts.ready;
    await nextFrame();
  },
  /**
   * Render+commit time (ms) of the display for successive words, and with the layout it
   * causes. The browser's clock is coarse (0.1 ms), so words are timed in batches of 20 and
   * the per-word figure is the median over batches.
   */
  bench(n = 2000) {
    const batch = 20;
    const commit: number[] = [];
    const withLayout: number[] = [];
    const host = document.querySelector('[data-testid="display-host"]') as HTMLElement;
    let k = 0;
    // The default 2000 makes 100 rounds of 20 words without and 20 with forced layout, so the
    // returned n is 4000.
    for (let b = 0; b < Math.ceil(n / batch); b++) {
      const t0 = performance.now();
      for (let j = 0; j < batch; j++, k++) {
        // Flushed word by word, as React would otherwise merge the batch into a single render.
        flushSync(() => store.set({ ...display, index: k % display.words.length }));
      }
      const c = performance.now() - t0;
      let l = 0;
      for (let j = 0; j < batch; j++, k++) {
        const t1 = performance.now();
        flushSync(() => store.set({ ...display, index: k % display.words.length }));
        // Reading offsetHeight makes the browser lay out now, inside the timed span.
        void host.offsetHeight;
        l += performance.now() - t1;
      }
      commit.push(c / batch);
      withLayout.push(l / batch);
    }
    // Sorts a copy, by number: the default sort compares as text and would put 10 before 9.
    const sorted = (a: number[]) => [...a].sort((x, y) => x - y);
    const median = (a: number[]) => sorted(a)[Math.floor(a.length / 2)];
    const p95 = (a: number[]) => sorted(a)[Math.floor(a.length * 0.95)];
    return { n: k, medianMs: median(commit), p95Ms: p95(commit), medianWithLayoutMs: median(withLayout), p95WithLayoutMs: p95(withLayout) };
  },
  // A getter, so the page's caller reads the current count and not the zero at load.
  get renders() {
    return renders;
  },
  ready: false,
};

declare global {
  interface Window {
    vexaDisplay: typeof api;
  }
}
// Published before start-up ends, with ready still false, so a test can poll it.
window.vexaDisplay = api;

void (async () => {
  await ensureDefaultFontReady();
  await loadFontFamily(theme.font);
  root = createRoot(document.getElementById('root')!);
  // Rotation changes neither store nor theme, so without this repaint the old layout would stay.
  // The root must exist by now, since paint uses it.
  landscapeQuery.addEventListener('change', () => paint());
  paint();
  await nextFrame();
  api.ready = true;
  document.documentElement.dataset.ready = 'true';
})();
