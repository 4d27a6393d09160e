/*
 * Builds the rows of the settings page's tabs out of shared controls. The builders are plain
 * functions that take the language and AppState and return elements; parts that need hooks are
 * components of their own. No setting is copied into local state: a control gets its value from
 * the props, a change goes straight to a setter, and the row shows the new value once the tab is
 * rendered again. The reminder row is special in that its note also depends on an asynchronous
 * question about what notifications can do.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AppState } from '../../services/app_state';
import { useFontFamily } from '../../theme/theme_context';
import { AmberSlider } from '../../widgets/amber_slider';
import { roundHalfAwayFromZero } from '../../util/round';
import { _ChunkSizePicker, _Divider, _RowTexts, _SectionLabel, _TimeRow, _Toggle, pageFont } from './controls';
import { _L10n } from './l10n';
import { _ColorPicker, _FontPicker, _RsvpPreview } from './pickers';
import { reminderNote, useReminderDelivery } from './reminder_delivery';
import { StorageInfo } from '../../widgets/storage_info';
import { themeColor } from '../../theme/theme_vars';

// The four tab lists of the settings page. Every row shows its value from AppState and
// calls one setter; rows under a condition come and go with it.

export interface TabProps {
  /**
   * Used for the texts of the rows, and in the app tab also as the position of the language
   * switch.
   */
  language: string;
  appState: AppState;
}

const LIST: CSSProperties = { padding: '20px 20px 40px', boxSizing: 'border-box' };

/**
 * The name becomes part of the test id, as in settings-tab-goals, so renaming a tab breaks
 * whatever looks it up by that id.
 */
const _TabList = function TabList({ name, children }: { name: string; children: ReactNode }): ReactNode {
  return (
    <div data-testid={`settings-tab-${name}`} style={LIST}>
      {children}
    </div>
  );
};

/** Space between a toggle and the row it brings in. */
const _Gap = function Gap({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ paddingTop: 8 }}>{children}</div>;
};

// Underscored names belong to the settings page; they are exported for its own files and tests only.
export function _buildReadingTab({ language, appState: s }: TabProps): ReactNode {
  const t = (key: string) => _L10n.t(language, key);
  // The speed slider spans 900 wpm in 90 divisions, which makes steps of 10. Its value is rounded
  // both for the label and for the setter, so the stored speed is a whole number and agrees with
  // what is shown. The chunk size picker exists only while chunk mode is on.
  return (
    <_TabList name="reading">
      <_SectionLabel text={t('SPEED')} />
      <AmberSlider
        label={t('WPM')}
        value={s.wpm}
        min={100}
        max={1000}
        divisions={90}
        format={(v) => `${roundHalfAwayFromZero(v)} wpm`}
        onChanged={(v) => s.setWpm(roundHalfAwayFromZero(v))}
      />
      <_Toggle label={t('ADAPTIVE_PAUSE')} subtitle={t('ADAPTIVE_PAUSE_SUB')} value={s.adaptivePause} onChanged={(v) => s.setAdaptivePause(v)} />
      <_Toggle label={t('SLOW_START')} subtitle={t('SLOW_START_SUB')} value={s.slowStart} onChanged={(v) => s.setSlowStart(v)} />
      <_Divider />
      <_Toggle label={t('CHUNK_MODE')} subtitle={t('CHUNK_MODE_SUB')} value={s.chunkModeEnabled} onChanged={(v) => s.setChunkModeEnabled(v)} />
      {s.chunkModeEnabled && <_ChunkSizePicker label={t('CHUNK_SIZE')} value={s.chunkSize} onSelect={(n) => s.setChunkSize(n)} />}
      <_Divider />
      <_Toggle
        label={t('BIONIC_READING')}
        subtitle={t('BIONIC_READING_SUB')}
        value={s.bionicReadingEnabled}
        onChanged={(v) => s.setBionicReadingEnabled(v)}
      />
      <_Divider />
      <_Toggle label={t('CONTEXT_WORDS')} subtitle={t('CONTEXT_WORDS_SUB')} value={s.showContext} onChanged={(v) => s.setShowContext(v)} />
    </_TabList>
  );
}

export function _buildDisplayTab({ language, appState: s }: TabProps): ReactNode {
  const t = (key: string) => _L10n.t(language, key);
  // The font slider runs from 18 to 56 in 38 divisions, so one step is 1 px; the label is rounded,
  // but the setter gets the slider's value as it is. The light mode switch is the inverse of the
  // stored setting: on means isDarkMode is false, so the value is negated both when read and when
  // written. Dropping one of the two negations would make the switch work against itself. The
  // preview gets the whole AppState, because it reads several display settings.
  return (
    <_TabList name="display">
      <_SectionLabel text={t('DISPLAY')} />
      <AmberSlider
        label={t('FONT_SIZE')}
        value={s.fontSize}
        min={18}
        max={56}
        divisions={38}
        format={(v) => `${roundHalfAwayFromZero(v)} px`}
        onChanged={(v) => s.setFontSize(v)}
      />
      <_Toggle label={t('LIGHT_MODE')} subtitle={t('LIGHT_MODE_SUB')} value={!s.isDarkMode} onChanged={(v) => s.setDarkMode(!v)} />
      <_Divider />
      <_SectionLabel text={t('ACCENT_COLOR')} />
      <_ColorPicker value={s.accentColor} onSelect={(argb) => s.setAccentColor(argb)} language={language} />
      <div style={{ height: 8 }} />
      <_Toggle label={t('ORP_HIGHLIGHT')} subtitle={t('ORP_HIGHLIGHT_SUB')} value={s.highlightOrp} onChanged={(v) => s.setHighlightOrp(v)} />
      <_Divider />
      <_SectionLabel text={t('FONT')} />
      <_FontPicker value={s.fontFamily} onSelect={(key) => s.setFontFamily(key)} />
      <_Divider />
      <_SectionLabel text={t('PREVIEW')} />
      <_RsvpPreview appState={s} />
    </_TabList>
  );
}

/**
 * Only wraps the rows in the list. The rows use a hook, and calling it in this plain function
 * would make it a hook of whichever component calls the builder, breaking React's fixed hook order
 * if that component switches between tabs.
 */
export function _buildGoalsTab({ language, appState: s }: TabProps): ReactNode {
  return (
    <_TabList name="goals">
      <_GoalsRows language={language} appState={s} />
    </_TabList>
  );
}

const _GoalsRows = function GoalsRows({ language, appState: s }: TabProps): ReactNode {
  const t = (key: string) => _L10n.t(language, key);
  // Asks again when the switch or the hour changes, since both are dependencies of the hook's
  // effect. The result is null until the first answer arrives, and reminderNote gives no note for
  // null, so the row does not show a warning too early.
  const delivery = useReminderDelivery(s.streakNotificationEnabled, s.streakNotificationHour);
  // The divisions are chosen to give round steps: the daily goal covers 9900 words in 99
  // divisions, so 100 each, and the weekly goal 69500 in 139, so 500 each. Changing a limit means
  // recomputing the divisions. Each slider, like the time row, is shown only while its own switch
  // is on; hiding it calls no setter, so the number is left alone here. The reminder's note
  // disappears with the switch too, because reminderNote returns null when the reminder is off.
  return (
    <>
      <_Toggle label={t('STREAK_MODE')} subtitle={t('STREAK_MODE_SUB')} value={s.streakModeEnabled} onChanged={(v) => s.setStreakModeEnabled(v)} />
      <_Divider />
      <_Toggle label={t('DAILY_GOAL')} subtitle={t('DAILY_GOAL_SUB')} value={s.dailyGoalEnabled} onChanged={(v) => s.setDailyGoalEnabled(v)} />
      {s.dailyGoalEnabled && (
        <_Gap>
          <AmberSlider
          label={t('DAILY_GOAL_WORDS')}
          value={s.dailyGoalWords}
          min={100}
          max={10000}
          divisions={99}
          format={(v) => `${roundHalfAwayFromZero(v)} w`}
          onChanged={(v) => s.setDailyGoalWords(roundHalfAwayFromZero(v))}
          />
        </_Gap>
      )}
      <_Divider />
      <_Toggle label={t('WEEKLY_GOAL')} subtitle={t('WEEKLY_GOAL_SUB')} value={s.weeklyGoalEnabled} onChanged={(v) => s.setWeeklyGoalEnabled(v)} />
      {s.weeklyGoalEnabled && (
        <_Gap>
          <AmberSlider
          label={t('WEEKLY_GOAL_WORDS')}
          value={s.weeklyGoalWords}
          min={500}
          max={70000}
          divisions={139}
          format={(v) => `${roundHalfAwayFromZero(v)} w`}
          onChanged={(v) => s.setWeeklyGoalWords(roundHalfAwayFromZero(v))}
          />
        </_Gap>
      )}
      <_Divider />
      <_Toggle label={t('VIBRATION')} subtitle={t('VIBRATION_SUB')} value={s.vibrationEnabled} onChanged={(v) => s.setVibrationEnabled(v)} />
      <_Divider />
      <_Toggle
        label={t('STREAK_REMINDER')}
        subtitle={t('STREAK_REMINDER_SUB')}
        value={s.streakNotificationEnabled}
        onChanged={(v) => s.setStreakNotificationEnabled(v)}
        note={reminderNote(language, s.streakNotificationEnabled, delivery)}
      />
      {s.streakNotificationEnabled && (
        <_TimeRow
          label={t('REMINDER_TIME')}
          hour={s.streakNotificationHour}
          onMinus={() => s.setStreakNotificationHour(s.streakNotificationHour - 1)}
          onPlus={() => s.setStreakNotificationHour(s.streakNotificationHour + 1)}
        />
      )}
    </>
  );
};

export interface AppTabProps extends TabProps {
  /**
   * Handed unchanged to the tutorial row as its click handler; this tab does nothing else on a
   * tap.
   */
  onRestartTutorial: () => void;
}

/**
 * The line breaks show only because the element that renders this text uses white-space: pre-wrap;
 * with normal white space the three lines would run together.
 */
export const ABOUT_TEXT = 'VEXA  v1.1\nRSVP Speed Reading\nTerminal Edition';

export function _buildAppTab({ language, appState: s, onRestartTutorial }: AppTabProps): ReactNode {
  const t = (key: string) => _L10n.t(language, key);
  // The language switch stands for English: on stores en and off stores de. Its position comes
  // from the language prop, so any value other than en shows it as off.
  return (
    <_TabList name="app">
      <_Toggle
        label={t('LANGUAGE')}
        subtitle={t('LANGUAGE_SUB')}
        value={language === 'en'}
        onChanged={(on) => s.setAppLanguage(on ? 'en' : 'de')}
      />
      <_Divider />
      <_TutorialRow label={t('TUTORIAL')} subtitle={t('TUTORIAL_SUB')} onTap={onRestartTutorial} />
      <_Divider />
      <_StorageRow language={language} />
      <_Divider />
      <_SectionLabel text={t('ABOUT')} gap={8} />
      <_AboutText />
    </_TabList>
  );
}

/**
 * The row is a real button, so keyboard focus and activation come with it and the full row can be
 * pressed. The arrow is hidden from assistive technology, which leaves the label and subtitle as
 * the button's name.
 */
const _TutorialRow = function TutorialRow({ label, subtitle, onTap }: { label: string; subtitle: string; onTap: () => void }): ReactNode {
  const family = useFontFamily();
  return (
    <button
      type="button"
      className="vx-settings-action vx-settings-row"
      data-testid="tutorial-row"
      onClick={onTap}
      style={{ '--vx-focus': themeColor.accent } as CSSProperties}
    >
      <_RowTexts label={label} subtitle={subtitle} />
      <span aria-hidden="true" style={pageFont(family, themeColor.accent, 16)}>
        →
      </span>
    </button>
  );
};

/** What the books take and whether the browser may remove them. */
const _StorageRow = function StorageRow({ language }: { language: string }): ReactNode {
  // Takes nothing from AppState; the language is all that is passed on.
  return <StorageInfo language={language} />;
};

/**
 * A component and not inline markup in the builder, because it reads the font family through a
 * hook.
 */
const _AboutText = function AboutText(): ReactNode {
  const family = useFontFamily();
  return (
    <div style={{ whiteSpace: 'pre-wrap', ...pageFont(family, themeColor.muted, 11, { height: 2.0, letterSpacing: 0.5 }) }}>{ABOUT_TEXT}</div>
  );
};
