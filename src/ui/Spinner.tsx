/** An indeterminate circular progress indicator. */
export function Spinner({
  size,
  stroke,
  color,
  label,
}: {
  size: number;
  stroke: number;
  color: string;
  label?: string;
}) {
  // The stroke straddles its path, so the radius gives up half the stroke width to stay inside the
  // box: size 36 with stroke 2 gives 17.
  const r = (size - stroke) / 2;
  // Circumference; the gap below is a full one, so a single arc shows.
  const c = 2 * Math.PI * r;
  return (
    <svg
      class="spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label ?? 'جار التحميل'}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        stroke-width={stroke}
        stroke-linecap="square"
        stroke-dasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
