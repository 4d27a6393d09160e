import { useEffect, useState } from 'react';
import type { ReminderDelivery } from '../../platform';
import { NotificationService } from '../../services/notification_service';

// What the reminder row adds under its subtitle when a reminder that is switched on will
// not come as the reader expects. Not part of the page's text table: it qualifies a
// setting rather than naming one.

const NOTES: Readonly<Record<'en' | 'de', Readonly<Record<Exclude<ReminderDelivery, 'background'>, string>>>> = {
  en: {
    'while-open': '! Only while VEXA is open',
    prompt: '! Notifications not allowed yet',
    denied: '! Notifications blocked — allow them in the browser settings',
    unsupported: '! This browser cannot show notifications',
  },
  de: {
    'while-open': '! Nur solange VEXA geöffnet ist',
    prompt: '! Benachrichtigungen noch nicht erlaubt',
    denied: '! Benachrichtigungen blockiert — in den Browser-Einstellungen erlauben',
    unsupported: '! Dieser Browser kann keine Benachrichtigungen anzeigen',
  },
};

/** The note for a switched-on reminder, or null when it will be delivered as asked. */
export function reminderNote(language: string, enabled: boolean, delivery: ReminderDelivery | null): string | null {
  if (!enabled || delivery === null || delivery === 'background') return null;
  return NOTES[language === 'de' ? 'de' : 'en'][delivery];
}

// While the permission question may still be open, the answer is looked for again this often.
const RECHECK_MS = 1000;

/**
 * What delivery is possible, asked again whenever the reminder is switched or set, and
 * while the permission question may still be answered (the answer raises no event).
 */
export function useReminderDelivery(enabled: boolean, hour: number): ReminderDelivery | null {
  const [delivery, setDelivery] = useState<ReminderDelivery | null>(null);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      NotificationService.delivery().then(
        (d) => {
          if (!live) return;
          setDelivery(d);
          if (enabled && d === 'prompt') timer = setTimeout(ask, RECHECK_MS);
        },
        () => {
          if (live) setDelivery('unsupported');
        },
      );
    };
    ask();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [enabled, hour]);
  return delivery;
}
