// Every bench states its aims the same way: one line per aim with "met" or "NOT met", and
// the process ends non-zero when any aim was missed (so a script or CI can tell).
const missed = [];

/** Prints "label: shown (aim) -> met | NOT met" and remembers a miss. */
export function aim(label, shown, aimText, ok) {
  if (!ok) missed.push(label);
  console.log(`aim: ${label}: ${shown} (${aimText}) -> ${ok ? 'met' : 'NOT met'}`);
  process.exitCode = missed.length > 0 ? 1 : (process.exitCode ?? 0);
}

/** Prints the summary line; call once at the end. */
export function aimsSummary() {
  console.log(missed.length === 0 ? 'all aims met' : `aims NOT met: ${missed.join('; ')}`);
}
