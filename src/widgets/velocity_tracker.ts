// The speed of a finger (or mouse) at the moment it lets go, shared by every gesture of the app.

export interface Velocity {
  /** Pixels per second; negative to the left. */
  vx: number;
  /** Pixels per second; negative upwards. */
  vy: number;
}

/** The release velocity is taken from the movement of this last stretch of time. */
export const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long before lifting is released at no speed. */
export const VELOCITY_STOP_MS = 40;

/** Follows one pointer and gives its velocity at release. */
export class VelocityTracker {
  private samples: Array<{ t: number; x: number; y: number }> = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    // Keep what the window and a little more need; a long drag must not grow the list.
    const cutoff = t - VELOCITY_WINDOW_MS * 2;
    let drop = 0;
    while (drop < this.samples.length - 2 && this.samples[drop].t < cutoff) drop++;
    if (drop > 0) this.samples.splice(0, drop);
  }

  reset(): void {
    this.samples = [];
  }

  /**
   * Least-squares slope of position over time across the samples of the last 100 ms before
   * the latest one; zero when the pointer rested before `releaseAt`.
   */
  velocity(releaseAt?: number): Velocity {
    const s = this.samples;
    if (s.length < 2) return { vx: 0, vy: 0 };
    const last = s[s.length - 1];
    if (releaseAt !== undefined && releaseAt - last.t > VELOCITY_STOP_MS) return { vx: 0, vy: 0 };
    const recent = s.filter((p) => last.t - p.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return { vx: 0, vy: 0 };
    const n = recent.length;
    let mt = 0;
    let mx = 0;
    let my = 0;
    for (const p of recent) {
      mt += p.t;
      mx += p.x;
      my += p.y;
    }
    mt /= n;
    mx /= n;
    my /= n;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (const p of recent) {
      const dt = p.t - mt;
      stt += dt * dt;
      stx += dt * (p.x - mx);
      sty += dt * (p.y - my);
    }
    if (stt <= 0) return { vx: 0, vy: 0 };
    return { vx: (stx / stt) * 1000, vy: (sty / stt) * 1000 };
  }
}
