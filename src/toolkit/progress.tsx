/** A spinning circle without end. */
export function CircularProgressIndicator({ color, size = 36, strokeWidth = 4 }: { color?: string; size?: number; strokeWidth?: number }) {
  // A stroke lies half on each side of its path, so the radius gives up half its width: size 36
  // and stroke 4 make 16, and the outer edge at 18 just touches the box.
  const r = (size - strokeWidth) / 2;
  // The dash covers 1.3 of the 2 half turns, about 65% of the circle; the gap is a full turn long,
  // so no second dash appears.
  return (
    <svg className="spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color ?? "var(--accent)"}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.3} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}

/** A thin bar running without end. */
export function LinearProgressIndicator({ height = 3 }: { height?: number }) {
  return (
    <div className="linear-progress" style={{ height }} role="progressbar" aria-busy="true">
      <div className="linear-progress-bar" />
    </div>
  );
}
