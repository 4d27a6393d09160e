/*
 * Runs NotificationService against a memory platform whose clock, permission answers and stored
 * preferences each test sets up itself. Most tests call the service and then read the pending
 * notifications, so they judge what is left scheduled as well as what is returned. The race tests
 * replace a platform method with one that waits for the test, which fixes the order in which
 * overlapping calls resume. The service's call counter lives in its module and carries over
 * between tests, while the platform is installed again before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NotificationService, firstReminderTime } from './notification_service';
import { StorageService } from './storage_service';

let p: MemoryPlatform;

beforeEach(() => {
  // Some tests overwrite methods on p.notifications; installing again keeps those replacements out
  // of the tests that follow.
  p = installMemoryPlatform();
});

describe('scheduleStreakReminder', () => {
  // Months count from 0, so 2 is March and 9 is October. The exact-hour row and the one a second
  // later pin the strict comparison: a reminder due right now still counts as today's. The two
  // clock-change rows can only catch a 24-hour shift when the tests run in a time zone that
  // changes on those dates.
  it.each([
    ['21:30 with hour 20 gives tomorrow 20:00', new Date(2024, 2, 5, 21, 30), 20, new Date(2024, 2, 6, 20, 0, 0)],
    ['19:00 with hour 20 gives today 20:00', new Date(2024, 2, 5, 19, 0), 20, new Date(2024, 2, 5, 20, 0, 0)],
    ['exactly 20:00 gives today 20:00', new Date(2024, 2, 5, 20, 0), 20, new Date(2024, 2, 5, 20, 0, 0)],
    ['20:00:01 gives tomorrow', new Date(2024, 2, 5, 20, 0, 1), 20, new Date(2024, 2, 6, 20, 0, 0)],
    ['hour 0 late in the day gives midnight', new Date(2024, 2, 5, 23, 59), 0, new Date(2024, 2, 6, 0, 0, 0)],
    // 24 hours after 2024-03-30 20:00 would be 21:00 on the 31st in Berlin.
    ['across the March change', new Date(2024, 2, 30, 21, 0), 20, new Date(2024, 2, 31, 20, 0, 0)],
    ['across the October change', new Date(2024, 9, 26, 21, 0), 20, new Date(2024, 9, 27, 20, 0, 0)],
  ])('%s', async (_name, now, hour, expected) => {
    p.clock.set(now);
    await NotificationService.scheduleStreakReminder(hour, 'en');
    const [n] = await p.notifications.pending();
    expect(n.at).toEqual(expected);
    expect(firstReminderTime(hour, now)).toEqual(expected);
  });

  it('schedules id 1 with the reminder values', async () => {
    p.clock.set(new Date(2024, 2, 5, 12));
    expect(await NotificationService.scheduleStreakReminder(20, 'en')).toBe('background');
    expect(await p.notifications.pending()).toEqual([
      {
        id: 1,
        title: 'VEXA',
        body: 'Keep your streak alive!',
        payload: '',
        channelId: 'streak_reminder',
        channelName: 'Streak Reminder',
        channelDescription: 'Daily reading streak reminder',
        at: new Date(2024, 2, 5, 20),
        repeatDaily: true,
      },
    ]);
  });

  // Only 'de' selects the German text; the 'fr' row pins English as the fallback for other
  // languages.
  it.each([
    ['de', 'Halte deine Streak am Leben!'],
    ['en', 'Keep your streak alive!'],
    ['fr', 'Keep your streak alive!'],
  ])('uses the body for language %s', async (language, body) => {
    await NotificationService.scheduleStreakReminder(20, language);
    expect((await p.notifications.pending())[0].body).toBe(body);
  });

  it('leaves exactly one reminder after two schedules, and cancel removes it', async () => {
    await NotificationService.scheduleStreakReminder(20, 'de');
    await NotificationService.scheduleStreakReminder(7, 'en');
    const pending = await p.notifications.pending();
    expect(pending).toHaveLength(1);
    expect(pending[0].at.getHours()).toBe(7);
    expect(pending[0].body).toBe('Keep your streak alive!');
    await NotificationService.cancelStreakReminder();
    expect(await p.notifications.pending()).toEqual([]);
    // Cancelling with nothing pending must complete quietly too.
    await NotificationService.cancelStreakReminder();
  });

  it('asks for the permission only while it is open, and reports a refusal', async () => {
    p.notifications.current = 'prompt';
    p.notifications.afterRequest = 'denied';
    expect(await NotificationService.delivery()).toBe('prompt');
    expect(await NotificationService.scheduleStreakReminder(20, 'en')).toBe('denied');
    expect(await NotificationService.delivery()).toBe('denied');
    // The second schedule requests permission again, but the answer is already settled, so the
    // count of questions stays at 1.
    await NotificationService.scheduleStreakReminder(20, 'en');
    expect(p.notifications.permissionRequests).toBe(1);
  });

  it('switched off while the permission question is open leaves no reminder', async () => {
    // The service requests permission before its first wait, so this is assigned by the time
    // scheduleStreakReminder returns its promise.
    let answer!: (d: 'background') => void;
    p.notifications.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const on = NotificationService.scheduleStreakReminder(20, 'en');
    // The cancel raises the call counter, so the schedule finds itself overtaken once answered and
    // returns before writing.
    await NotificationService.cancelStreakReminder();
    answer('background');
    await on;
    expect(await p.notifications.pending()).toEqual([]);
  });

  it('switched off while the reminder is being written takes it away again', async () => {
    // Bound before the replacement below is installed, which would otherwise end up calling
    // itself.
    const schedule = p.notifications.schedule.bind(p.notifications);
    let release!: () => void;
    let writing!: () => void;
    const started = new Promise<void>((resolve) => (writing = resolve));
    p.notifications.schedule = async (n) => {
      writing();
      await new Promise<void>((resolve) => (release = resolve));
      await schedule(n);
    };
    const on = NotificationService.scheduleStreakReminder(20, 'en');
    // Waiting until the write has begun puts the cancel after the service's first overtaken check.
    // An earlier cancel would take the path of the previous test instead.
    await started;
    // This cancel finds nothing to remove, as the write is still held back. The reminder lands
    // after release, and the schedule's own second check must remove it.
    await NotificationService.cancelStreakReminder();
    release();
    await on;
    expect(await p.notifications.pending()).toEqual([]);
  });

  it('of two quick reschedules the later hour stays, once', async () => {
    const answers: (() => void)[] = [];
    p.notifications.requestPermission = () => new Promise((resolve) => answers.push(() => resolve('background')));
    const first = NotificationService.scheduleStreakReminder(20, 'en');
    const second = NotificationService.scheduleStreakReminder(7, 'en');
    // Answers arrive in reverse: hour 7 is written first, then the older call for hour 20 sees a
    // newer one and gives way without writing.
    answers[1]();
    await second;
    answers[0]();
    await first;
    const pending = await p.notifications.pending();
    expect(pending.map((n) => n.at.getHours())).toEqual([7]);
  });

  it('reports a granted permission after asking', async () => {
    p.notifications.current = 'prompt';
    p.notifications.afterRequest = 'while-open';
    expect(await NotificationService.scheduleStreakReminder(20, 'en')).toBe('while-open');
    expect(p.notifications.permissionRequests).toBe(1);
  });
});

it('reports a scheduler failure as undeliverable instead of failing', async () => {
  p.notifications.schedule = async () => {
    throw new Error('refused');
  };
  // The failed cancel is swallowed inside the service, so scheduling still reaches the write, and
  // it is that refusal which becomes 'unsupported'.
  p.notifications.cancel = async () => {
    throw new Error('refused');
  };
  await expect(NotificationService.scheduleStreakReminder(20, 'en')).resolves.toBe('unsupported');
  await expect(NotificationService.cancelStreakReminder()).resolves.toBeUndefined();
});

describe('init', () => {
  it('schedules nothing and asks nothing when the reminder is off', async () => {
    p.notifications.current = 'prompt';
    await NotificationService.init();
    expect(await p.notifications.pending()).toEqual([]);
    expect(p.notifications.permissionRequests).toBe(0);
  });

  it('arms a switched-on reminder again from the stored settings without asking', async () => {
    p.clock.set(new Date(2024, 2, 5, 21, 30));
    // With the question still open, a permission request from init would show up in the count
    // below.
    p.notifications.current = 'prompt';
    await StorageService.saveStreakNotificationEnabled(true);
    await StorageService.saveStreakNotificationHour(8);
    await StorageService.saveAppLanguage('de');
    await NotificationService.init();
    const pending = await p.notifications.pending();
    // 21:30 is past 8:00, so the first reminder falls on the next day, 6 March.
    expect(pending.map((n) => [n.id, n.body, n.at])).toEqual([[1, 'Halte deine Streak am Leben!', new Date(2024, 2, 6, 8)]]);
    expect(p.notifications.permissionRequests).toBe(0);
  });

  it('arms a stored hour out of range at the nearest hour the settings allow', async () => {
    p.clock.set(new Date(2024, 2, 5, 10, 0));
    await StorageService.saveStreakNotificationEnabled(true);
    // Written straight to the preferences to plant an hour that init must limit: 99 becomes 23,
    // still ahead of 10:00 and so today.
    p.prefs.setInt('streak_notification_hour', 99);
    await NotificationService.init();
    expect((await p.notifications.pending()).map((n) => n.at)).toEqual([new Date(2024, 2, 5, 23)]);
  });

  it('keeps a reminder the platform still holds', async () => {
    await StorageService.saveStreakNotificationEnabled(true);
    await NotificationService.scheduleStreakReminder(20, 'de');
    // The body staying German shows that init left the pending reminder alone rather than
    // rebuilding it in the new language.
    await StorageService.saveAppLanguage('en');
    await NotificationService.init();
    expect((await p.notifications.pending())[0].body).toBe('Halte deine Streak am Leben!');
  });

  it('does not fail the start when the stored settings are unreadable', async () => {
    // Text stored where a switch is expected; init reads it inside its try block, so even a
    // throwing read must not reject.
    p.prefs.setText('streak_notification_enabled', 'yes please');
    await expect(NotificationService.init()).resolves.toBeUndefined();
  });
});
