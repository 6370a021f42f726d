import './ProgressCircle.css';

/**
 * An indeterminate progress circle whose ring is drawn `strokeWidth` pixels wide at any size:
 * Ionic's spinner scales a fixed stroke with its box and cannot be given one.
 */
export function ProgressCircle({
  label,
  size = 36,
  strokeWidth = 4,
  className,
}: {
  label: string;
  size?: number;
  strokeWidth?: number;
  className?: string;
}) {
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className={className ? `hl-progress-circle ${className}` : 'hl-progress-circle'}
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ ['--hl-progress-length' as string]: `${2 * Math.PI * radius}px` }}
    >
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeLinecap="round" />
    </svg>
  );
}
