import { platform, type ReminderDelivery, type ScheduledNotification } from '../platform';
import { loadSettingInRange } from './settings';
import { StorageService } from './storage_service';

// The daily streak reminder: one notification, id 1, at the chosen hour.

export const STREAK_REMINDER_ID = 1;

// Callers start schedules and cancels without waiting, and a schedule may wait long for
// the permission question. The last call decides: an earlier one overtaken meanwhile
// gives way, so switching the reminder off during the question leaves none behind.
let lastCall = 0;
let lastCallCancels = false;

/** The first reminder moment: today at hour:00:00 local time, or tomorrow's when that has passed. */
export function firstReminderTime(hour: number, now: Date): Date {
  const t = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0);
  // The next calendar day, not 24 hours later, so a daylight-saving change keeps the hour.
  return t.getTime() < now.getTime() ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, 0, 0, 0) : t;
}

export function streakReminderBody(language: string): string {
  return language === 'de' ? 'Halte deine Streak am Leben!' : 'Keep your streak alive!';
}

export function streakReminder(hour: number, language: string, now: Date): ScheduledNotification {
  return {
    id: STREAK_REMINDER_ID,
    title: 'VEXA',
    body: streakReminderBody(language),
    payload: '',
    channelId: 'streak_reminder',
    channelName: 'Streak Reminder',
    channelDescription: 'Daily reading streak reminder',
    at: firstReminderTime(hour, now),
    repeatDaily: true,
  };
}

export class NotificationService {
  private constructor() {}

  /**
   * Prepares the scheduler; asks nothing. Browsers forget timers when the app closes, so
   * a reminder that is switched on in the settings is armed again here (with the current
   * language), unless the platform still holds it.
   */
  static async init(): Promise<void> {
    try {
      if (!(await StorageService.loadStreakNotificationEnabled())) return;
      const n = platform().notifications;
      if ((await n.pending()).some((p) => p.id === STREAK_REMINDER_ID)) return;
      // In range as AppState starts with it: a damaged store must not arm hour 99.
      const hour = await loadSettingInRange('streakNotificationHour')();
      const language = await StorageService.loadAppLanguage();
      await n.schedule(streakReminder(hour, language, platform().clock.now()));
    } catch {
      // A reminder that cannot be armed must not keep the app from starting.
    }
  }

  /**
   * Replaces any earlier reminder by the daily one at `hour`, asking for the permission
   * first where the browser needs it. Completes with what delivery is then possible:
   * anything but 'background' or 'while-open' means the reminder will not be shown.
   */
  static async scheduleStreakReminder(hour: number, language: string): Promise<ReminderDelivery> {
    const n = platform().notifications;
    const call = ++lastCall;
    lastCallCancels = false;
    // Asked before the first wait, while the tap that switched the reminder on still counts.
    const permission = n.requestPermission().catch((): ReminderDelivery => 'unsupported');
    await removeReminder();
    const delivery = await permission;
    if (call !== lastCall) return delivery;
    try {
      // Scheduled even without permission: granted later in the browser, it starts working.
      await n.schedule(streakReminder(hour, language, platform().clock.now()));
    } catch {
      // Callers start this without waiting; a refusal is reported by the result, never thrown.
      return 'unsupported';
    }
    // Switched off while this one was being written: take it away again.
    if (call !== lastCall && lastCallCancels) await removeReminder();
    return delivery;
  }

  /** Never fails: callers start it without waiting. */
  static async cancelStreakReminder(): Promise<void> {
    lastCall++;
    lastCallCancels = true;
    await removeReminder();
  }

  /** Whether reminders can be delivered now (for the settings page); asks nothing. */
  static async delivery(): Promise<ReminderDelivery> {
    return platform().notifications.delivery();
  }
}

async function removeReminder(): Promise<void> {
  try {
    await platform().notifications.cancel(STREAK_REMINDER_ID);
  } catch {
    // Nothing scheduled can be removed either.
  }
}
