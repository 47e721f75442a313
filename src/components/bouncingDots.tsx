import type { CSSProperties } from 'react';
import './components.css';

export interface BouncingDotsProps {
  color: string;
  /** Height of the spinner; each dot is half of it. */
  size: number;
  /** Length of one full cycle of the three dots. */
  cycleMs: number;
  label?: string;
  className?: string;
}

/** Three dots growing and shrinking one after another. */
export function BouncingDots({ color, size, cycleMs, label = 'Loading', className }: BouncingDotsProps) {
  const style = {
    '--dots-color': color,
    '--dots-size': `${size}px`,
    '--dots-cycle': `${cycleMs}ms`,
  } as CSSProperties;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      className={className ? `bouncing-dots ${className}` : 'bouncing-dots'}
      style={style}
      data-cycle-ms={cycleMs}
    >
      <span className="bouncing-dots__dot" />
      <span className="bouncing-dots__dot" />
      <span className="bouncing-dots__dot" />
    </div>
  );
}
