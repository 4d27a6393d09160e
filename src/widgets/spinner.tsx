/*
 * Draws a loading ring as a single SVG that turns by its own animation, without React state or
 * timers.
 */
import type { ReactNode } from 'react';

/** A 20 by 20 indeterminate ring, stroke 1.5. */
export function Spinner({ color }: { color: string }): ReactNode {
  // Radius 9.25 plus half the 1.5 stroke is 10, so the ring reaches the edge of the box. The
  // circumference is about 58, less than the 60 gap, so only one 18-long arc shows.
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block' }}>
      <circle
        cx={10}
        cy={10}
        r={9.25}
        fill="none"
        strokeWidth={1.5}
        strokeLinecap="square"
        strokeDasharray="18 60"
        style={{ stroke: color }}
      >
        <animateTransform attributeName="transform" type="rotate" from="0 10 10" to="360 10 10" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
