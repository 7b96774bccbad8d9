/** A Material Design glyph drawn from its path; decorative unless it is given a label. */
export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  label,
}: {
  path: string;
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={path} />
    </svg>
  );
}
