import { memo, type CSSProperties } from 'react';
import { clamp } from '../util/clamp';
import { themeColor } from '../theme/theme_vars';

const RING_SIZE = 22;
const RING_INSET = 1.5;
const RING_RADIUS = 4;

export interface FocalRingGeometry {
  /** Rounded-square outline as one closed clockwise path, starting where the top-left arc meets the top edge. */
  d: string;
  length: number;
  /** Where the progress stroke begins (the middle of the top edge), as a distance along the path. */
  start: number;
  /** Stretches [from, to] along the path that the progress stroke covers. */
  stretches: [number, number][];
}

export function focalRingGeometry(progress: number, w = RING_SIZE, h = RING_SIZE): FocalRingGeometry {
  const x0 = RING_INSET;
  const y0 = RING_INSET;
  const x1 = w - RING_INSET;
  const y1 = h - RING_INSET;
  const ow = x1 - x0;
  const oh = y1 - y0;
  const r = Math.min(RING_RADIUS, ow / 2, oh / 2);
  const d =
    `M${x0 + r} ${y0}H${x1 - r}A${r} ${r} 0 0 1 ${x1} ${y0 + r}V${y1 - r}A${r} ${r} 0 0 1 ${x1 - r} ${y1}` +
    `H${x0 + r}A${r} ${r} 0 0 1 ${x0} ${y1 - r}V${y0 + r}A${r} ${r} 0 0 1 ${x0 + r} ${y0}Z`;
  const length = 2 * (ow - 2 * r) + 2 * (oh - 2 * r) + 2 * Math.PI * r;
  const start = clamp(ow / 2 - 4, 0, length);
  const p = clamp(Number.isFinite(progress) ? progress : 0, 0, 1);
  const stretches: [number, number][] = [];
  if (p > 0) {
    const end = start + p * length;
    if (end > length) stretches.push([start, length], [0, end - length]);
    else stretches.push([start, end]);
  }
  return { d, length, start, stretches };
}

interface FocalRingProps {
  progress: number;
}

// SVG presentation attributes take no var(): the ring's colours are set as styles.
const RING_TRACK: CSSProperties = { stroke: themeColor.accentDim };
const RING_PROGRESS: CSSProperties = { stroke: themeColor.accent };
const RING_MARK: CSSProperties = { fill: themeColor.accent };

/** The focal ring: a rounded square whose outline fills clockwise with the day's progress. */
function FocalRingPainter({ progress }: FocalRingProps) {
  const g = focalRingGeometry(progress);
  const drawn = g.stretches.reduce((s, [a, b]) => s + (b - a), 0);
  return (
    <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} data-part="focal-ring" style={{ display: 'block', overflow: 'visible' }}>
      <path d={g.d} fill="none" strokeWidth={1} style={RING_TRACK} />
      {drawn > 0 && (
        <path
          d={g.d}
          data-part="ring-progress"
          pathLength={g.length}
          fill="none"
          strokeWidth={1.5}
          style={RING_PROGRESS}
          strokeLinecap="round"
          // One dash as long as the progress, repeating every full length, shifted to the top
          // edge's middle: a stroke that runs past the path's end carries on from its start.
          strokeDasharray={`${drawn} ${g.length - drawn}`}
          strokeDashoffset={-g.start}
        />
      )}
      <rect x={RING_SIZE / 2 - 1} y={RING_SIZE / 2 - 4} width={2} height={8} style={RING_MARK} />
    </svg>
  );
}

// `_FocalRingPainter` is the RSVP display's own part; it is exported for the display and its development page only.
/** Repaints only when its progress changes; its colours follow the theme in CSS. */
export const _FocalRingPainter = memo(FocalRingPainter, (a, b) => a.progress === b.progress);
