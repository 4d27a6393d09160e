/** Remaining reading time: "" when nothing is left or the speed is below 1; "4 min"; "1h 5m". */
export function formatEta(remaining: number, wpm: number): string {
  if (wpm < 1 || remaining < 1) return '';
  const m = Math.ceil(remaining / wpm);
  if (m < 60) return `${m} min`;
  return `${Math.floor(m / 60)}h ${m % 60}m`;
}
