/*
 * Lays the first-run tour over the app, driven by one number in the app state: 0 shows the
 * language page, 1 to 3 show a callout, and any other value shows nothing. The buttons do not
 * change what is displayed themselves; they change the app state and ask the navigator for pages,
 * and the overlay renders again from the new step. Texts are looked up by language and key, with
 * English as the fallback. Both views move the focus to a button, and only the language page shuts
 * off the rest of the app.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { pageRoute, useNavigator, type NavigatorHandle } from '../navigation';
import { ReaderScreen } from '../screens/reader_screen';
import { RsvpScreen } from '../screens/rsvp_screen';
import type { AppState } from '../services/app_state';
import { useAppState, useAppStateInstance } from '../services/use_app_state';
import { AppFont } from '../theme/terminal_theme';
import { useFontFamily } from '../theme/theme_context';
import { lookUpText, type TextTable } from '../util/text_table';
import { inertOutside } from './inert_outside';
import './tutorial_overlay.css';
import { themeColor, themeColorAt } from '../theme/theme_vars';

// The first-run tour above every page: the language page, then three callouts while the tour
// opens the demo book in the reader and in the RSVP screen.

const EN = {
  lib_title: 'LIBRARY',
  lib_body: 'This is your book collection.\n\nSwipe ←  for ANALYTICS\nSwipe →  for SETTINGS\n\nImport books via [+]:\nEPUB  ·  PDF  ·  TXT',
  reader_title: 'FULL-TEXT VIEW',
  reader_body: 'Tap any word to jump to that position.\n\nREAD [>] at the bottom launches the speed reader.',
  rsvp_title: 'READING GESTURES',
  rsvp_body: 'TAP           Pause / Resume\nSWIPE ←→      jump sentence\nSWIPE ↑↓      adjust WPM',
  next: 'NEXT →',
  done: 'GOT IT',
  lang_title: 'SPRACHE / LANGUAGE',
  lang_hint: 'Wähle deine Sprache.\nChoose your language.',
  lang_de: 'DEUTSCH',
  lang_en: 'ENGLISH',
} as const;

/**
 * Taken from the English table, so a key added there is a type error in the German table and
 * usable in the callouts at once.
 */
type TourTextKey = keyof typeof EN;

/**
 * The blanks in rsvp_body are layout: they bring each description to column 14 in a monospace
 * font, so a changed gesture name needs its blanks adjusted.
 */
const DE: Record<TourTextKey, string> = {
  lib_title: 'BIBLIOTHEK',
  lib_body: 'Das ist deine Büchersammlung.\n\nWische ←  für ANALYTIK\nWische →  für EINSTELLUNGEN\n\nBücher importieren über [+]:\nEPUB  ·  PDF  ·  TXT',
  reader_title: 'VOLLTEXT-ANSICHT',
  reader_body: 'Tippe ein Wort um an diese Stelle zu springen.\n\nREAD [>] unten startet den Speed-Reader.',
  rsvp_title: 'LESE-GESTEN',
  rsvp_body: 'TIPPEN        Pause / Fortsetzen\nWISCHEN ←→    Satz springen\nWISCHEN ↑↓    WPM ändern',
  next: 'WEITER →',
  done: 'VERSTANDEN',
  lang_title: 'SPRACHE / LANGUAGE',
  lang_hint: 'Wähle deine Sprache.\nChoose your language.',
  lang_de: 'DEUTSCH',
  lang_en: 'ENGLISH',
};

/**
 * The property names are the language codes that the lookup compares with the app language.
 */
export const TOUR_TEXTS: TextTable = { en: EN, de: DE };

// Underscored names belong to the tour; they are exported for its own tests only.
export const _L = {
  /** The text of `key` in `language`; the English one when that language or key is missing. */
  t(language: string, key: string): string {
    // Both the language and the key must be present, otherwise the lookup goes to English: "fr"
    // with "done" gives "GOT IT". Testing own properties keeps inherited names such as "toString"
    // from passing as a language or key.
    const own = Object.hasOwn(TOUR_TEXTS, language) && Object.hasOwn(TOUR_TEXTS[language], key);
    return lookUpText(TOUR_TEXTS, own ? language : 'en', key);
  },
};

/**
 * The total in the "1 / 3" counter. The language page is step 0 and does not count; the number
 * must match the entries in CALLOUTS.
 */
export const TOUR_STEPS = 3;

/** What a step's callout shows: title, body and button label keys. */
const CALLOUTS: Readonly<Record<number, { title: TourTextKey; body: TourTextKey; button: TourTextKey }>> = {
  1: { title: 'lib_title', body: 'lib_body', button: 'next' },
  2: { title: 'reader_title', body: 'reader_body', button: 'next' },
  3: { title: 'rsvp_title', body: 'rsvp_body', button: 'done' },
};

/**
 * The button of a step: the step moves on before a page opens, and the pages close before
 * the tour ends. Without a navigator the steps still move on (and step 3 still ends it).
 */
function _onNext(step: number, appState: AppState, navigator: NavigatorHandle | null): void {
  // The demo book is requested before the reader is pushed, since that page is there to show it. A
  // step other than 1, 2 or 3 does nothing.
  if (step === 1) {
    appState.openDemoBook();
    appState.advanceTutorial();
    navigator?.push(pageRoute(() => <ReaderScreen />, 'reader'));
  } else if (step === 2) {
    // The book was already opened in step 1, so only the page changes here. The RSVP page goes on
    // top of the reader, and step 3 later closes both with one call.
    appState.advanceTutorial();
    navigator?.push(pageRoute(() => <RsvpScreen />, 'rsvp'));
  } else if (step === 3) {
    navigator?.popUntilFirst();
    appState.endTutorial();
  }
}

/** A language button of the language page: sets the language and moves on to the first callout. */
function _chooseLanguage(language: 'de' | 'en', appState: AppState): void {
  // The language is set before the step moves, so the first callout already appears in it, and so
  // does the demo book that is opened afterwards.
  appState.setAppLanguage(language);
  appState.advanceTutorial();
}

// Focus moved by the tour itself: no scrolling, and no focus ring until the keyboard is used.
const QUIET_FOCUS = { preventScroll: true, focusVisible: false } as FocusOptions;

/**
 * Defined outside the component, so the selectors keep the same identity from render to render.
 */
const byStep = (s: AppState) => s.tutorialStep;
const byLanguage = (s: AppState) => s.appLanguage;

/** The tour's layer: nothing when no tour runs, else the language page or the step's callout. */
export function TutorialOverlay(): ReactNode {
  const appState = useAppStateInstance();
  const step = useAppState(byStep);
  const language = useAppState(byLanguage);
  // Step 0 is handled first because it has no entry in CALLOUTS and would otherwise count as no
  // tour. At -1 the lookup below gives undefined and nothing is rendered.
  if (step === 0) return <_LanguagePicker appState={appState} />;
  if (CALLOUTS[step] === undefined) return null;
  // Steps 1 to 3 render the same component in the same place, so React keeps it mounted and only
  // its props change. Effects that must run for every step therefore have to depend on the step.
  return <_StepCallout step={step} language={language} appState={appState} />;
}

/**
 * This and the other components held in constants are used further up than they are defined. That
 * works because they are only reached during rendering, after the whole module has been evaluated.
 */
const _LanguagePicker = function LanguagePicker({ appState }: { appState: AppState }): ReactNode {
  const f = useFontFamily();
  const first = useRef<HTMLButtonElement>(null);
  // The page element passed to inertOutside. What that call returns becomes the effect's cleanup,
  // so it runs when the language page goes away.
  const page = useRef<HTMLDivElement>(null);
  // Runs once, after mounting, when the ref is already filled. The German button comes first and
  // takes the focus.
  useEffect(() => first.current?.focus(QUIET_FOCUS), []);
  // It covers the whole app: nothing behind it may take the focus.
  useEffect(() => inertOutside(page.current!), []);
  // The texts are read from the German table without regard to the app language: no choice has
  // been made yet, and title and hint hold both languages in either table. The automatic margins
  // centre the content on a tall screen, yet leave its top reachable by scrolling when the screen
  // is too low.
  return (
    <div
      ref={page}
      role="dialog"
      aria-modal="true"
      aria-labelledby="tour-lang-title"
      data-testid="tour-language"
      style={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'auto',
        overflowY: 'auto',
        background: themeColor.background,
        boxSizing: 'border-box',
        padding:
          'calc(32px + env(safe-area-inset-top, 0px)) calc(32px + env(safe-area-inset-right, 0px)) calc(32px + env(safe-area-inset-bottom, 0px)) calc(32px + env(safe-area-inset-left, 0px))',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
      }}
    >
      <div style={{ margin: 'auto 0' }}>
        <div style={AppFont.get(f, themeColor.accent, 24, { letterSpacing: 6, weight: 700 })}>VEXA</div>
        <div id="tour-lang-title" style={{ marginTop: 32, ...AppFont.get(f, themeColor.foreground, 13, { letterSpacing: 2, weight: 600 }) }}>
          {_L.t('de', 'lang_title')}
        </div>
        <div style={{ marginTop: 12, whiteSpace: 'pre-wrap', ...AppFont.get(f, themeColor.muted, 13, { height: 1.8 }) }}>{_L.t('de', 'lang_hint')}</div>
        <div style={{ height: 48 }} />
        <_LangBtn ref={first} label={_L.t('de', 'lang_de')} onTap={() => _chooseLanguage('de', appState)} />
        <div style={{ height: 16 }} />
        <_LangBtn label={_L.t('de', 'lang_en')} onTap={() => _chooseLanguage('en', appState)} />
      </div>
    </div>
  );
};

interface LangBtnProps {
  label: string;
  onTap: () => void;
  /**
   * An ordinary prop passed on to the button element, so the language page can focus the first
   * button; the second is rendered without one.
   */
  ref?: Ref<HTMLButtonElement>;
}

const _LangBtn = function LangBtn({ label, onTap, ref }: LangBtnProps): ReactNode {
  const f = useFontFamily();
  // The cast is needed because CSSProperties has no entry for the custom property --vx-focus,
  // which passes the theme's accent colour to the stylesheet. The font style is spread last, so it
  // wins over an earlier property of the same name.
  return (
    <button
      ref={ref}
      type="button"
      className="vx-tour-button"
      onClick={onTap}
      style={
        {
          display: 'block',
          width: '100%',
          margin: 0,
          padding: '16px 0',
          background: 'transparent',
          border: `1px solid ${themeColor.border}`,
          borderRadius: 0,
          textAlign: 'center',
          cursor: 'pointer',
          '--vx-focus': themeColor.accent,
          ...AppFont.get(f, themeColor.foreground, 14, { letterSpacing: 3, weight: 600 }),
        } as CSSProperties
      }
    >
      {label}
    </button>
  );
};

interface StepCalloutProps {
  /**
   * Must be a key of CALLOUTS; TutorialOverlay checks this before rendering.
   */
  step: number;
  language: string;
  appState: AppState;
}

// The callouts are set in the platform's monospace, as the tour's own texts.
const calloutText = (color: string, size: number, extra: CSSProperties = {}): CSSProperties => ({
  fontFamily: 'monospace',
  color,
  fontSize: size,
  textDecoration: 'none',
  ...extra,
});

const _StepCallout = function StepCallout({ step, language, appState }: StepCalloutProps): ReactNode {
  // Not checked for undefined here, because the caller renders this component only for steps that
  // have an entry.
  const texts = CALLOUTS[step];
  // May be null, in which case the button still moves the steps but opens and closes no pages.
  const navigator = useNavigator();
  // The same button element serves all three callouts, so the focus effect is repeated on each
  // step change, for example after a newly opened page has taken the focus.
  const button = useRef<HTMLButtonElement>(null);
  // Each step's button takes the focus, so the tour goes on from the keyboard too.
  useEffect(() => button.current?.focus(QUIET_FOCUS), [step]);
  // Two layers: a gradient that fades the lower 320 px of the page into the background, and the
  // panel above it. The gradient lets taps through and the dialog is not modal, so the page below
  // stays usable; in step 2 the reader can tap a word instead of the button. The panel's height is
  // capped to the screen less its margins and safe areas, and a longer text scrolls inside it.
  return (
    <>
      <div
        aria-hidden="true"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: 320,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${themeColorAt('background', 0)}, ${themeColorAt('background', 0.97)})`,
        }}
      />
      <div
        role="dialog"
        aria-modal="false"
        aria-labelledby="tour-step-title"
        aria-describedby="tour-step-body"
        data-testid="tour-callout"
        data-step={step}
        className="vx-tour-panel"
        style={{
          position: 'fixed',
          left: 'calc(20px + env(safe-area-inset-left, 0px))',
          right: 'calc(20px + env(safe-area-inset-right, 0px))',
          bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          marginLeft: 'auto',
          maxHeight: 'calc(100% - 48px - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))',
          overflowY: 'auto',
          boxSizing: 'border-box',
          pointerEvents: 'auto',
          background: themeColor.background,
          border: `1px solid ${themeColor.border}`,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span id="tour-step-title" style={calloutText(themeColor.accent, 10, { letterSpacing: 3, fontWeight: 700 })}>
            {_L.t(language, texts.title)}
          </span>
          <span style={{ flex: 1 }} />
          <span data-testid="tour-counter" style={calloutText(themeColor.muted, 9)}>{`${step} / ${TOUR_STEPS}`}</span>
        </div>
        <div id="tour-step-body" style={{ marginTop: 14, whiteSpace: 'pre-wrap', ...calloutText(themeColor.foreground, 13, { lineHeight: 1.85 }) }}>
          {_L.t(language, texts.body)}
        </div>
        <button
          ref={button}
          type="button"
          className="vx-tour-button"
          data-testid="tour-next"
          onClick={() => _onNext(step, appState, navigator)}
          style={
            {
              marginTop: 20,
              padding: '13px 0',
              background: 'transparent',
              border: `1px solid ${themeColor.accent}`,
              borderRadius: 0,
              textAlign: 'center',
              cursor: 'pointer',
              '--vx-focus': themeColor.accent,
              ...calloutText(themeColor.accent, 12, { letterSpacing: 2.5, fontWeight: 700 }),
            } as CSSProperties
          }
        >
          {_L.t(language, texts.button)}
        </button>
      </div>
    </>
  );
};
