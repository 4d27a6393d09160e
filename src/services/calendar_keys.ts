// Calendar keys of the statistics, in local time.

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local calendar date as "2024-03-05". */
export function dateKey(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/**
 * The same local time of day `days` calendar days away. Stepping by calendar days rather
 * than by 24 hours keeps every date exactly once across daylight-saving changes.
 */
export function addCalendarDays(moment: Date, days: number): Date {
  const d = new Date(moment.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/** 1 for Monday up to 7 for Sunday. */
export function weekday(moment: Date): number {
  return moment.getDay() === 0 ? 7 : moment.getDay();
}

/** The date key of the Monday that begins the week of `moment`. */
export function isoWeekKey(moment: Date): string {
  return dateKey(addCalendarDays(moment, -(weekday(moment) - 1)));
}
