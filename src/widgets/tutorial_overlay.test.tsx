import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProvideNavigator, type NavigatorHandle, type Route } from '../navigation';
import { installMemoryPlatform } from '../platform/memory';
import { AppState, DEMO_BOOK_ID } from '../services/app_state';
import { settle } from '../services/app_state_testing';
import { AppStateProvider } from '../services/use_app_state';
import { TOUR_TEXTS, TutorialOverlay, _L } from './tutorial_overlay';

let state: AppState;
/** What the tour did to the pages, in order, with the step it saw at that moment. */
let pageLog: string[];

function fakeNavigator(): NavigatorHandle {
  return {
    push: (route: Route) => {
      // The step is read when the call happens, so the log shows whether the tour had already
      // moved on when it asked for the page.
      pageLog.push(`push ${route.name} at step ${state.tutorialStep}`);
      // The promise stays pending, as for a page that is never closed; the tour must not depend on
      // its result.
      return new Promise(() => undefined);
    },
    pop: () => false,
    popUntilFirst: () => {
      pageLog.push(`popUntilFirst at step ${state.tutorialStep}`);
    },
    canPop: () => false,
  } as unknown as NavigatorHandle;
}

/** The tour over a stand-in navigator that logs what the tour asks of it (or over none). */
async function show(language = 'en', withNavigator = true) {
  installMemoryPlatform();
  state = new AppState();
  await state.init();
  state.setAppLanguage(language);
  // The log is emptied before rendering, so it holds only what this test's overlay does.
  pageLog = [];
  render(
    <AppStateProvider state={state}>
      <ProvideNavigator navigator={withNavigator ? fakeNavigator() : null}>
        <TutorialOverlay />
      </ProvideNavigator>
    </AppStateProvider>,
  );
}

/**
 * Settling inside act lets React apply the updates that pending work causes before the next check
 * reads the page.
 */
async function flush() {
  await act(async () => {
    await settle();
  });
}

async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
}

const counter = () => screen.getByTestId('tour-counter').textContent;
/**
 * For use while a callout is showing: the language page is a labelled dialog too, but it has no
 * tour-step-title element, so this would throw there.
 */
const title = () => screen.getByRole('dialog').getAttribute('aria-labelledby') && document.getElementById('tour-step-title')!.textContent;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('tour texts', () => {
  it('both tables have the same keys; a missing language or key reads English', () => {
    // The arrays are compared in order, so the two tables must list their keys in the same
    // sequence as well.
    expect(Object.keys(TOUR_TEXTS.de)).toEqual(Object.keys(TOUR_TEXTS.en));
    expect(_L.t('fr', 'done')).toBe('GOT IT');
    expect(_L.t('de', 'done')).toBe('VERSTANDEN');
    // A key found in neither table comes back as itself.
    expect(_L.t('de', 'no_such_key')).toBe('no_such_key');
    expect(_L.t('de', 'lang_title')).toBe(_L.t('en', 'lang_title'));
  });

  it.each([['en'], ['de']])('the gestures in "rsvp_body" (%s) line their descriptions up in one column', (language) => {
    const lines = _L.t(language, 'rsvp_body').split('\n');
    // The start of the first gap of four or more blanks plus the gap's length is the column where
    // the description begins. "TAP" has 3 characters and 11 blanks, "WISCHEN ←→" has 10 and 4:
    // both give 14.
    const columns = lines.map((l) => l.search(/\s{4,}\S/) + l.match(/\s{4,}/)![0].length);
    expect(new Set(columns).size).toBe(1);
    expect(columns[0]).toBe(14);
  });
});

describe('the step machine', () => {
  it('runs from the language page to GOT IT, opening and closing the pages through the navigator', async () => {
    await show();
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => state.startTutorial());
    await flush();
    expect(screen.getByTestId('tour-language')).toBeTruthy();
    expect(screen.getByText('SPRACHE / LANGUAGE')).toBeTruthy();

    await tap('ENGLISH');
    expect([state.appLanguage, state.tutorialStep]).toEqual(['en', 1]);
    expect([title(), counter()]).toEqual(['LIBRARY', '1 / 3']);
    // The callout's button holds the focus, so the tour can be continued from the keyboard.
    expect(screen.getByRole('button', { name: 'NEXT →' })).toBe(document.activeElement);

    await tap('NEXT →');
    expect(state.tutorialStep).toBe(2);
    expect(state.currentBook?.id).toBe(DEMO_BOOK_ID);
    // The demo book's text follows the chosen language: 163 words here, 167 in the German test.
    expect(state.words).toHaveLength(163);
    expect([title(), counter()]).toEqual(['FULL-TEXT VIEW', '2 / 3']);

    await tap('NEXT →');
    expect([title(), counter()]).toEqual(['READING GESTURES', '3 / 3']);

    await tap('GOT IT');
    // Each push is logged with the step already advanced, while popUntilFirst still sees step 3:
    // pages open after the step changes and close before the tour ends.
    expect(pageLog).toEqual(['push reader at step 2', 'push rsvp at step 3', 'popUntilFirst at step 3']);
    // Step -1 means that no tour is running. Ending it also marks the tour as done and leaves no
    // book open.
    expect([state.tutorialStep, state.tutorialDone, state.currentBook]).toEqual([-1, true, null]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('in German: callouts, buttons and the demo text are German', async () => {
    await show();
    act(() => state.startTutorial());
    await flush();
    await tap('DEUTSCH');
    expect(state.appLanguage).toBe('de');
    expect(title()).toBe('BIBLIOTHEK');
    expect(screen.getByText(/Das ist deine Büchersammlung\./)).toBeTruthy();
    await tap('WEITER →');
    expect(state.words).toHaveLength(167);
    expect(title()).toBe('VOLLTEXT-ANSICHT');
    await tap('WEITER →');
    expect(title()).toBe('LESE-GESTEN');
    await tap('VERSTANDEN');
    expect(state.tutorialStep).toBe(-1);
  });

  it('a language other than English or German reads every callout in English', async () => {
    await show('fr');
    // Two advances lead past the language page to the first callout without pressing a language
    // button, which would have replaced "fr".
    act(() => state.advanceTutorial());
    act(() => state.advanceTutorial());
    await flush();
    expect([title(), screen.getByTestId('tour-next').textContent]).toEqual(['LIBRARY', 'NEXT →']);
  });

  it('without a navigator the steps still move on and step 3 still ends the tour', async () => {
    // The navigator is null here, so no page can open or close, yet the steps must run through to
    // the end.
    await show('en', false);
    act(() => state.startTutorial());
    await flush();
    await tap('ENGLISH');
    await tap('NEXT →');
    await tap('NEXT →');
    await tap('GOT IT');
    expect([state.tutorialStep, state.tutorialDone]).toEqual([-1, true]);
  });

  it('a word tapped in the reader on step 2 shows step 3 without the button', async () => {
    await show();
    act(() => state.startTutorial());
    await flush();
    await tap('ENGLISH');
    await tap('NEXT →');
    // Advances the state directly, without the callout's button; the overlay has to follow the
    // step whoever changes it.
    act(() => state.advanceTutorial());
    await flush();
    expect(counter()).toBe('3 / 3');
  });

  it('starting again in any step goes back to the language page', async () => {
    await show();
    act(() => state.startTutorial());
    await flush();
    await tap('DEUTSCH');
    await tap('WEITER →');
    // The tour stands at step 2 here, and a new start must return it to step 0 instead of carrying
    // on.
    act(() => state.startTutorial());
    await flush();
    expect(screen.getByTestId('tour-language')).toBeTruthy();
  });
});
