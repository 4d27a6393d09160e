// Plays a 1,000-word book through the word display at 1000 WPM twice, with the plain timer chain and with the
// deadline scheduler, and measures from requestAnimationFrame timestamps how long each
// word stayed on screen. The runner (bench/timing.mjs) reads window.__timing.
import { createRoot } from 'react-dom/client';
import { Book } from '../../src/models/book';
import { LocalDateTime } from '../../src/models/local_date_time';
import { installMemoryPlatform } from '../../src/platform/memory';
import { AppState } from '../../src/services/app_state';
import { deadlinePacer, type StepPacer } from '../../src/services/playback';
import { StorageService } from '../../src/services/storage_service';
import { AppStateProvider, useAppState } from '../../src/services/use_app_state';
import { RsvpDisplay } from '../../src/widgets/rsvp_display';

const params = new URLSearchParams(location.search);
const N = Number(params.get('words') ?? 1000);
const WPM = 1000;
const DUE_MS = 60000 / WPM;

/** The app's deadline scheduler, and the plain chain that measures each step from when its timer fired. */
const PACERS = {
  chain: ((_dueAt, now) => now) as StepPacer,
  deadline: deadlinePacer,
};
type SchedulingMode = keyof typeof PACERS;

export interface ModeResult {
  mode: SchedulingMode;
  ratio: number;
  elapsedMs: number;
  medianErrMs: number;
  p99ErrMs: number;
  maxErrMs: number;
  wordsNeverShown: number;
}

/** The app's word display, fed as the RSVP screen feeds it. */
function Word() {
  const words = useAppState((s) => s.words);
  const index = useAppState((s) => s.currentIndex);
  return (
    <div id="word">
      <RsvpDisplay
        words={words}
        index={index}
        showContext={false}
        fontSize={32}
        decrypting={false}
        highlightOrp
        bionicReadingEnabled={false}
        width={390}
      />
    </div>
  );
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

async function runMode(mode: SchedulingMode): Promise<ModeResult> {
  const state = new AppState({ pacer: PACERS[mode] });
  state.setVibrationEnabled(false);
  state.setWpm(WPM);
  state.setAdaptivePause(false);
  state.setSlowStart(false);
  state.setStreakModeEnabled(false);
  state.setDailyGoalEnabled(false);
  state.setWeeklyGoalEnabled(false);
  const words = Array.from({ length: N }, (_, i) => `w${i}`);
  const book = new Book({
    id: `bench-${mode}`, title: 'bench', author: 'bench', filePath: '/books/bench.txt', format: 'txt',
    totalWords: N, wordIndex: 0, importedAt: LocalDateTime.now(), chapters: [],
  });
  await StorageService.saveWordCache(book.id, words);
  await state.openBook(book);

  const host = document.getElementById('root')!;
  const root = createRoot(host);
  root.render(
    <AppStateProvider state={state}>
      <Word />
    </AppStateProvider>,
  );
  await nextFrame();
  await nextFrame();

  // First frame timestamp at which each word index was on screen.
  const appeared = new Array<number>(N).fill(NaN);
  let done = false;
  let endedAt = NaN;
  state.addListener(() => {
    if (state.bookCompleted && Number.isNaN(endedAt)) endedAt = performance.now();
  });
  const frame = (ts: number) => {
    const text = document.getElementById('word')?.textContent ?? '';
    const i = Number(text.slice(1));
    if (text.startsWith('w') && Number.isNaN(appeared[i])) appeared[i] = ts;
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const startedAt = performance.now();
  state.play();
  while (!state.bookCompleted) await new Promise((r) => setTimeout(r, 50));
  await nextFrame();
  await nextFrame();
  done = true;
  root.unmount();

  // Time on screen of word i: from its first frame to the first frame of a later word.
  const errors: number[] = [];
  let never = 0;
  for (let i = 0; i < N - 1; i++) {
    if (Number.isNaN(appeared[i])) {
      never++;
      errors.push(DUE_MS);
      continue;
    }
    let j = i + 1;
    while (j < N && Number.isNaN(appeared[j])) j++;
    if (j >= N) break;
    errors.push(Math.abs(appeared[j] - appeared[i] - DUE_MS));
  }
  errors.sort((a, b) => a - b);
  const elapsedMs = endedAt - startedAt;
  return {
    mode,
    ratio: N / elapsedMs * 60000 / WPM,
    elapsedMs,
    medianErrMs: percentile(errors, 0.5),
    p99ErrMs: percentile(errors, 0.99),
    maxErrMs: errors[errors.length - 1],
    wordsNeverShown: never,
  };
}

declare global {
  interface Window {
    __timing?: { results?: ModeResult[]; error?: string };
  }
}

async function main() {
  installMemoryPlatform();
  window.__timing = {};
  try {
    const results: ModeResult[] = [];
    for (const mode of ['chain', 'deadline'] as const) results.push(await runMode(mode));
    window.__timing.results = results;
  } catch (e) {
    window.__timing.error = String(e instanceof Error ? e.stack : e);
  }
}

void main();
