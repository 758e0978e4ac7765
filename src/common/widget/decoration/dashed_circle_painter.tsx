export interface Dash {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  red: boolean;
}

const DASHES = 50;

/** The 50 dashes of the record ring for a square of side `w`: the first at the top, clockwise. */
export function dashedCircleDashes(w: number, progress: number): Dash[] {
  const c = w / 2;
  const n = Math.trunc(progress * DASHES);
  const out: Dash[] = [];
  for (let i = 0; i < DASHES; i++) {
    const t = (2 * Math.PI * i) / DASHES - Math.PI / 2;
    out.push({
      x1: c + (c - 2) * Math.cos(t),
      y1: c + (c - 2) * Math.sin(t),
      x2: c + (c - 6) * Math.cos(t),
      y2: c + (c - 6) * Math.sin(t),
      red: i < n,
    });
  }
  return out;
}

/** The dashed progress ring of the record button. */
export function DashedCirclePainter({ size, progress }: { size: number; progress: number }) {
  return (
    <svg width={size} height={size} aria-hidden="true" style={{ display: "block" }}>
      {dashedCircleDashes(size, progress).map((d, i) => (
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: the dashes are a fixed ring
          key={i}
          x1={d.x1}
          y1={d.y1}
          x2={d.x2}
          y2={d.y2}
          stroke={d.red ? "#ff0000" : "#ffffff"}
          strokeWidth={3}
        />
      ))}
    </svg>
  );
}
