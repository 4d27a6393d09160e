/*
 * Renders the settings page around a real AppState on an in-memory platform, plays taps, keys and
 * swipes on it, and checks what reaches the state, the stored preferences and the screen. show
 * builds the platform, state and back callback anew and leaves them in module variables, so a test
 * calls it before it touches them. selectTab brings up the tab a control sits on, and flush lets a
 * state change reach the page before the DOM is read again. Timeouts and frames are faked, so a
 * tab move or a delayed start happens when a test advances the time.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppState } from '../services/app_state';
import { setFields, settle } from '../services/app_state_testing';
import { AppStateProvider } from '../services/use_app_state';
import { AppColors } from '../theme/terminal_theme';
import { ThemeProvider } from '../theme/theme_context';
import { Navigator } from '../navigation/navigator';
import type { NavigatorHandle } from '../navigation/navigator_controller';
import { navigatorProbe } from '../navigation/navigator_testing';
import { stubResizeObserver } from '../widgets/slider_testing';
import { _InlineSettings } from './settings_screen';

// Runs once at load, ahead of every render, so the stub is already there when the first slider
// mounts.
stubResizeObserver();

let p: MemoryPlatform;
let state: AppState;
let onSwipeBack: ReturnType<typeof vi.fn<() => void>>;
/**
 * Stays undefined until show has rendered a page, and the teardown resets it, so one test's
 * navigator is not used by the next.
 */
let navigator: NavigatorHandle | undefined;

/**
 * The order matters: the platform is installed before the state is built, and the fields are
 * written after init, so the test's values are the last ones set before the page renders.
 * onOuterPointerDown sits on a wrapper that stands in for the home pager around the page.
 */
async function show(fields: Partial<Record<keyof AppState, unknown>> = {}, onOuterPointerDown?: () => void) {
  p = installMemoryPlatform();
  state = new AppState();
  await state.init();
  setFields(state, fields);
  onSwipeBack = vi.fn<() => void>();
  const probe = navigatorProbe();
  render(
    <AppStateProvider state={state}>
      <ThemeProvider colors={AppColors.dark} applyToDocument={false}>
        <Navigator
          history={false}
          home={
            <div onPointerDown={onOuterPointerDown}>
              <_InlineSettings onSwipeBack={onSwipeBack} />
            </div>
          }
        >
          {probe.probe}
        </Navigator>
      </ThemeProvider>
    </AppStateProvider>,
  );
  // The probe is a child of the Navigator, so it can hand over the handle once the render has
  // mounted it.
  navigator = probe.navigator();
}

/** Lets the state's change notification reach the page. */
async function flush() {
  // The wait runs inside act, so React has applied the updates it causes by the time flush
  // returns.
  await act(async () => {
    await settle();
  });
}

function selectTab(name: string) {
  // The tab bar's triggers answer to the press itself, as on a phone.
  fireEvent.mouseDown(screen.getByRole('tab', { name }), { button: 0 });
  // 400 ms is more than the 300 ms the tab view takes to move to a chosen tab, so the move is over
  // before a test touches the page.
  act(() => {
    vi.advanceTimersByTime(400);
  });
}

const sw = (name: string) => screen.getByRole('switch', { name });
const slider = (name: string) => screen.getByRole('slider', { name });

beforeEach(() => {
  // The list is deliberately partial: promises, Date and setInterval stay real, so the awaits in
  // show and flush finish without the time being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  // Overlays are closed while the tree is still mounted. The real clocks come back last, so that
  // timers set under the fake ones can still be cancelled by the unmount.
  act(() => navigator?.closeOverlays());
  navigator = undefined;
  cleanup();
  vi.useRealTimers();
});

describe('the controls call their setters', () => {
  // No fields are given, so the arrow rows start from the defaults: a font size of 32 and one
  // ArrowRight gives 33. Home and End pin the ends of a range, such as 100 and 1000 for WPM or 18
  // and 56 for the font size.
  it.each([
    // tab, control, key pressed, setter, value it gets
    ['READING', 'WPM', 'ArrowRight', 'setWpm', 260],
    ['READING', 'WPM', 'End', 'setWpm', 1000],
    ['READING', 'WPM', 'Home', 'setWpm', 100],
    ['DISPLAY', 'FONT SIZE', 'ArrowRight', 'setFontSize', 33],
    ['DISPLAY', 'FONT SIZE', 'End', 'setFontSize', 56],
    ['DISPLAY', 'FONT SIZE', 'Home', 'setFontSize', 18],
    ['GOALS', 'DAILY GOAL WORDS', 'ArrowRight', 'setDailyGoalWords', 1100],
    ['GOALS', 'WEEKLY GOAL WORDS', 'End', 'setWeeklyGoalWords', 70000],
    ['GOALS', 'WEEKLY GOAL WORDS', 'ArrowLeft', 'setWeeklyGoalWords', 4500],
  ] as const)('%s: %s with %s calls %s(%d)', async (tab, name, key, setter, value) => {
    await show();
    // The spy calls through to the real setter, so the state changes as it would without it.
    const spy = vi.spyOn(state, setter);
    selectTab(tab);
    fireEvent.keyDown(slider(name), { key });
    expect(spy).toHaveBeenCalledWith(value);
    // calls[0] is the first call, so a fractional first value fails here even if a later call
    // matched the expected number.
    expect(Number.isInteger(spy.mock.calls[0][0])).toBe(true);
  });

  it('the WPM slider rounds what it passes and shows the new value with " wpm"', async () => {
    await show({ wpm: 250 });
    fireEvent.keyDown(slider('WPM'), { key: 'End' });
    await flush();
    expect(state.wpm).toBe(1000);
    // The preferences keep the number as text, so the raw value is compared with a string.
    expect(p.prefs.getRaw('wpm')).toBe('1000');
    expect(screen.getByText('1000 wpm')).toBeTruthy();
  });

  it('the font size shows 32 px by default', async () => {
    await show();
    selectTab('DISPLAY');
    expect(screen.getByText('32 px')).toBeTruthy();
  });

  // The fourth column is the default the switch shows at first and the fifth is its negation,
  // which the setter must get. After the flush the switch has to show that passed value, which
  // proves that the page follows the state and not a copy of its own.
  it.each([
    ['READING', 'ADAPTIVE PAUSE', 'setAdaptivePause', true, false],
    ['READING', 'SLOW START', 'setSlowStart', true, false],
    ['READING', 'CHUNK MODE', 'setChunkModeEnabled', false, true],
    ['READING', 'BIONIC READING', 'setBionicReadingEnabled', false, true],
    ['READING', 'CONTEXT WORDS', 'setShowContext', false, true],
    ['DISPLAY', 'HIGHLIGHT ORP CHAR', 'setHighlightOrp', true, false],
    ['GOALS', 'STREAK MODE', 'setStreakModeEnabled', true, false],
    ['GOALS', 'DAILY GOAL', 'setDailyGoalEnabled', true, false],
    ['GOALS', 'WEEKLY GOAL', 'setWeeklyGoalEnabled', true, false],
    ['GOALS', 'VIBRATION', 'setVibrationEnabled', true, false],
    ['GOALS', 'STREAK REMINDER', 'setStreakNotificationEnabled', false, true],
  ] as const)('%s: the %s switch shows its field and calls %s', async (tab, name, setter, shown, passed) => {
    await show();
    const spy = vi.spyOn(state, setter);
    selectTab(tab);
    expect(sw(name).getAttribute('aria-checked')).toBe(String(shown));
    fireEvent.click(sw(name));
    expect(spy).toHaveBeenCalledWith(passed);
    await flush();
    expect(sw(name).getAttribute('aria-checked')).toBe(String(passed));
  });

  // The switch shows the negation of the field. Dark mode starts on, so the switch is off; the
  // first click passes false and turns the switch on, and the second click passes true again.
  it('the light-mode switch is on when the dark mode is off and passes the opposite', async () => {
    await show();
    const spy = vi.spyOn(state, 'setDarkMode');
    selectTab('DISPLAY');
    expect(sw('LIGHT MODE').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw('LIGHT MODE'));
    expect(spy).toHaveBeenLastCalledWith(false);
    await flush();
    expect(p.prefs.getRaw('is_dark_mode')).toBe('false');
    expect(sw('LIGHT MODE').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw('LIGHT MODE'));
    expect(spy).toHaveBeenLastCalledWith(true);
  });

  it('a tap on the row text flips its switch too', async () => {
    await show();
    fireEvent.click(screen.getByText('Bold first half of each word'));
    // The field starts as false, and one tap must leave it true: if the row and the switch both
    // handled the click, it would flip twice and end at false. It is read without a flush, so the
    // setter has to change the field before it waits for anything.
    expect(state.bionicReadingEnabled).toBe(true);
  });

  it('chunk mode brings in the size picker at once; a box passes its number', async () => {
    await show();
    // queryByRole gives null for a missing element where getByRole would throw, so it is the one
    // to use for absence.
    expect(screen.queryByRole('group', { name: 'CHUNK SIZE' })).toBeNull();
    fireEvent.click(sw('CHUNK MODE'));
    await flush();
    const picker = screen.getByRole('group', { name: 'CHUNK SIZE' });
    expect(within(picker).getByRole('button', { name: '2' }).getAttribute('aria-pressed')).toBe('true');
    const spy = vi.spyOn(state, 'setChunkSize');
    fireEvent.click(within(picker).getByRole('button', { name: '4' }));
    expect(spy).toHaveBeenCalledWith(4);
    await flush();
    // The picker element found before the click is used again, so choosing a size has to update
    // the group in place; a newly mounted group would leave this reference stale.
    expect(within(picker).getByRole('button', { name: '4' }).getAttribute('aria-pressed')).toBe('true');
    expect(p.prefs.getRaw('chunk_size')).toBe('4');
  });

  // 2300 differs from the default, which the table above steps from to 1100, so seeing it again
  // after off and on shows that the switch left the stored goal alone.
  it('turning the daily goal off removes its slider; on again shows the stored words', async () => {
    await show({ dailyGoalWords: 2300 });
    selectTab('GOALS');
    expect(slider('DAILY GOAL WORDS').getAttribute('aria-valuetext')).toBe('2300 w');
    fireEvent.click(sw('DAILY GOAL'));
    await flush();
    expect(screen.queryByRole('slider', { name: 'DAILY GOAL WORDS' })).toBeNull();
    fireEvent.click(sw('DAILY GOAL'));
    await flush();
    expect(slider('DAILY GOAL WORDS').getAttribute('aria-valuetext')).toBe('2300 w');
  });

  // The first two rows sit on the ends of the day and must stay there; the other two show a plain
  // step of one hour. The minus in the button name is the sign "−", not a hyphen, and the name has
  // to match it exactly.
  it.each([
    [23, 'TIME +', 23, '23:00'],
    [0, 'TIME −', 0, '00:00'],
    [20, 'TIME +', 21, '21:00'],
    [20, 'TIME −', 19, '19:00'],
  ])('the reminder hour %d with "%s" becomes %d, no wrap', async (hour, button, expected, text) => {
    await show({ streakNotificationEnabled: true, streakNotificationHour: hour });
    selectTab('GOALS');
    const spy = vi.spyOn(state, 'setStreakNotificationHour');
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The button passes the plain sum, even out of range: at 23 the setter gets 24, and at 0 it
    // gets -1. Holding the hour within 0 to 23 is the setter's part, which the checks on the state
    // below confirm.
    expect(spy).toHaveBeenCalledWith(button.endsWith('+') ? hour + 1 : hour - 1);
    await flush();
    expect(state.streakNotificationHour).toBe(expected);
    expect(screen.getByRole('group', { name: 'TIME' }).textContent).toContain(text);
  });

  it('the font chips pass their key and mark the chosen one', async () => {
    await show();
    selectTab('DISPLAY');
    const spy = vi.spyOn(state, 'setFontFamily');
    fireEvent.click(screen.getByRole('button', { name: 'IBM Plex' }));
    expect(spy).toHaveBeenCalledWith('ibm_plex_mono');
    await flush();
    expect(screen.getByRole('button', { name: 'IBM Plex' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'JetBrains' }).getAttribute('aria-pressed')).toBe('false');
    // This chip is not the chosen one, yet it carries its own font: each label checked here is a
    // sample as well as a button.
    expect(screen.getByRole('button', { name: 'Roboto' }).style.fontFamily).toContain('Roboto Mono');
  });
});

describe('language', () => {
  it('switching the language off turns the whole page German at once', async () => {
    await show();
    selectTab('APP');
    expect(screen.getByText('Show settings in German')).toBeTruthy();
    // On stands for English, so switching it off sets 'de'. The switch is itself renamed by the
    // change, and from then on it has to be looked up as SPRACHE.
    fireEvent.click(sw('LANGUAGE'));
    expect(state.appLanguage).toBe('de');
    await flush();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['LESEN', 'ANZEIGE', 'ZIELE', 'APP']);
    expect(sw('SPRACHE').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Einstellungen auf Englisch anzeigen')).toBeTruthy();
    expect(screen.getByText('INFO')).toBeTruthy();
    fireEvent.click(sw('SPRACHE'));
    expect(state.appLanguage).toBe('en');
  });
});

describe('accent colour', () => {
  const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

  it('a preset passes its colour, is ringed, and leaves the custom circle empty', async () => {
    await show();
    selectTab('DISPLAY');
    fireEvent.click(screen.getByRole('button', { name: 'CYAN' }));
    // The colour is one number with alpha in the top byte, then red, green and blue: ff, 00, ff,
    // cc.
    expect(state.accentColor).toBe(0xff00ffcc);
    await flush();
    expect(pressed('CYAN')).toBe('true');
    expect(pressed('AMBER')).toBe('false');
    expect(pressed('PICK COLOR')).toBe('false');
    expect(screen.getByRole('button', { name: 'PICK COLOR' }).textContent).toBe('+');
  });

  async function openDialog() {
    fireEvent.click(screen.getByRole('button', { name: 'PICK COLOR' }));
    // The dialog opens through a state update, so it can be found only after the page has caught
    // up.
    await flush();
    return screen.getByTestId('color-dialog');
  }
  const hexField = () => screen.getByTestId('hex-field') as HTMLInputElement;
  const swatch = () => screen.getByTestId('pending-swatch').style.background;

  it('opens on the current colour; six hex digits applied make a custom, opaque accent', async () => {
    await show({ accentColor: 0xff00ffcc });
    selectTab('DISPLAY');
    await openDialog();
    expect(hexField().value).toBe('00FFCC');
    // Five digits are not yet a colour, so the swatch keeps the last valid one, 00FFCC, which
    // reads as 0, 255, 204. The sixth digit completes 12ab34, and the swatch turns to 18, 171, 52.
    fireEvent.change(hexField(), { target: { value: '12ab3' } });
    expect(swatch()).toBe('rgb(0, 255, 204)');
    fireEvent.change(hexField(), { target: { value: '12ab34' } });
    expect(swatch()).toBe('rgb(18, 171, 52)');
    const spy = vi.spyOn(state, 'setAccentColor');
    fireEvent.click(screen.getByRole('button', { name: 'APPLY' }));
    expect(spy).toHaveBeenCalledWith(0xff12ab34);
    await flush();
    expect(screen.queryByTestId('color-dialog')).toBeNull();
    // The stored text is 4279413556. The number is above the signed 32-bit range, so building it
    // with a bitwise operator and no unsigned shift would store a negative number and fail here.
    expect(p.prefs.getRaw('accent_color')).toBe(String(0xff12ab34));
    expect(pressed('PICK COLOR')).toBe('true');
    expect(screen.getByRole('button', { name: 'PICK COLOR' }).style.background).toBe('rgb(18, 171, 52)');
    for (const name of ['AMBER', 'CYAN', 'GREEN', 'RED', 'WHITE', 'PURPLE', 'BLUE']) expect(pressed(name)).toBe('false');
  });

  // Each text breaks the rule of six hex digits in its own way. '12 34 ' and '+12345' do have six
  // characters, and parseInt would still read a number from them, so neither a length check nor
  // parseInt alone is enough. The field shows the text as typed while the swatch stays at the
  // default amber, 255, 191, 0.
  it.each([['ZZZZZZ'], ['12 34 '], ['+12345'], ['FF']])('the text %j changes nothing; CANCEL keeps the old accent', async (text) => {
    await show();
    selectTab('DISPLAY');
    await openDialog();
    fireEvent.change(hexField(), { target: { value: text } });
    expect(hexField().value).toBe(text);
    expect(swatch()).toBe('rgb(255, 191, 0)');
    const spy = vi.spyOn(state, 'setAccentColor');
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await flush();
    expect(screen.queryByTestId('color-dialog')).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    expect(state.accentColor).toBe(0xffffbf00);
  });

  it('Escape closes the dialog without a change', async () => {
    await show();
    selectTab('DISPLAY');
    const dialog = await openDialog();
    // The text is a valid colour, so it is pending when Escape comes; the old accent afterwards
    // shows that it was dropped and not applied.
    fireEvent.change(hexField(), { target: { value: '123456' } });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await flush();
    expect(screen.queryByTestId('color-dialog')).toBeNull();
    expect(state.accentColor).toBe(0xffffbf00);
  });

  it('the picker replaces the hex text with the colour picked', async () => {
    await show();
    selectTab('DISPLAY');
    await openDialog();
    // The hue slider answers to the keys like any slider.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Hue' }), { key: 'ArrowRight', keyCode: 39 });
    // The exact colour is left open. The checks ask that field and swatch both move away from
    // amber and that the field gets six upper-case digits.
    expect(hexField().value).not.toBe('FFBF00');
    expect(hexField().value).toMatch(/^[0-9A-F]{6}$/);
    expect(swatch()).not.toBe('rgb(255, 191, 0)');
  });
});

describe('the preview', () => {
  it('shows "brown" with the caption and cycles the six words on a tap', async () => {
    await show();
    selectTab('DISPLAY');
    const preview = screen.getByRole('button', { name: /tap to cycle/ });
    expect(preview.getAttribute('aria-label')).toBe('← tap to cycle →   BROWN');
    // The list starts with the word after BROWN, and the sixth tap has to wrap round to it. The
    // label is read straight after each click, since fireEvent already applies the update.
    for (const word of ['FOX', 'JUMPS', 'OVER', 'THE', 'QUICK', 'BROWN']) {
      fireEvent.click(preview);
      expect(preview.getAttribute('aria-label')).toBe(`← tap to cycle →   ${word}`);
    }
  });
});

describe('swipe back', () => {
  // No move events are sent, because the page compares just the points where the finger went down
  // and came up.
  function swipe(dx: number, dy: number) {
    const el = screen.getByTestId('settings-page');
    fireEvent.pointerDown(el, { pointerId: 3, pointerType: 'touch', clientX: 100, clientY: 300 });
    fireEvent.pointerUp(el, { pointerId: 3, pointerType: 'touch', clientX: 100 + dx, clientY: 300 + dy });
  }

  // The limits are strict: more than 60 to the right and less than 50 up or down. (80, 20) passes
  // both, (80, 60) fails on height, and (60, 0) fails because 60 is not more than 60.
  it.each([
    [80, 20, true],
    [80, -20, true],
    [80, 60, false],
    [60, 0, false],
    [-80, 0, false],
  ])('on the reading tab %d right and %d down returns to the library: %s', async (dx, dy, back) => {
    await show();
    swipe(dx, dy);
    expect(onSwipeBack).toHaveBeenCalledTimes(back ? 1 : 0);
  });

  it('on another tab it does not leave the page', async () => {
    await show();
    selectTab('GOALS');
    // 120 to the right would be far enough; it is the tab on which the finger went down that rules
    // it out.
    swipe(120, 0);
    expect(onSwipeBack).not.toHaveBeenCalled();
  });

  it('the page keeps its pointer-downs from the home pager around it', async () => {
    const outer = vi.fn();
    await show({}, outer);
    const el = screen.getByTestId('settings-page');
    fireEvent.pointerDown(el, { pointerId: 3, pointerType: 'touch', clientX: 100, clientY: 300 });
    // The page stops the event in its own handler, so the wrapper's handler must not see it.
    // Without that, one drag would move the tab view and the pager around it.
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('reminder', () => {
  it.each([
    ['denied', 'en', '! Notifications blocked — allow them in the browser settings'],
    ['unsupported', 'de', '! Dieser Browser kann keine Benachrichtigungen anzeigen'],
    ['while-open', 'en', '! Only while VEXA is open'],
  ] as const)('a reminder switched on that cannot come as asked (%s) says so in %s', async (delivery, language, note) => {
    await show({ appLanguage: language });
    p.notifications.current = delivery;
    // The answer to a request is set to the same value, so asking for permission changes nothing
    // and the note has to describe this delivery. Both are set after show, which installs the
    // platform they belong to.
    p.notifications.afterRequest = delivery;
    selectTab(language === 'de' ? 'ZIELE' : 'GOALS');
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(sw(language === 'de' ? 'STREAK-ERINNERUNG' : 'STREAK REMINDER'));
    await flush();
    expect(screen.getByRole('status').textContent).toBe(note);
  });

  it('says nothing when the reminder will come, or is off', async () => {
    await show({ streakNotificationEnabled: true });
    selectTab('GOALS');
    await flush();
    expect(screen.queryByRole('status')).toBeNull();
    // With delivery denied a switched-on reminder would show a note, so its absence after the
    // click comes from the reminder being off.
    p.notifications.current = 'denied';
    fireEvent.click(sw('STREAK REMINDER'));
    await flush();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('while the permission question is open, the answer shows once it is given', async () => {
    await show();
    p.notifications.current = 'prompt';
    p.notifications.afterRequest = 'prompt';
    selectTab('GOALS');
    fireEvent.click(sw('STREAK REMINDER'));
    await flush();
    expect(screen.getByRole('status').textContent).toBe('! Notifications not allowed yet');
    p.notifications.current = 'background';
    // The page has to ask again by itself within 1100 ms. The async form lets promises run between
    // timers, which such a repeated check may wait on; setInterval is not faked, so a check driven
    // by it would not fire here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('tutorial row', () => {
  it('closes the pages above the home screen, returns to the library, then starts the tour after a frame', async () => {
    await show();
    const popUntilFirst = vi.spyOn(navigator!, 'popUntilFirst');
    selectTab('APP');
    fireEvent.click(screen.getByTestId('tutorial-row'));
    expect(popUntilFirst).toHaveBeenCalledTimes(1);
    expect(onSwipeBack).toHaveBeenCalledTimes(1);
    // The two calls above happen within the click, while the tour waits for two nested animation
    // frames. Frames are faked, so the step stays at -1 until the 100 ms below, enough for both,
    // have been advanced.
    expect(state.tutorialStep).toBe(-1);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(state.tutorialStep).toBe(0);
  });
});
