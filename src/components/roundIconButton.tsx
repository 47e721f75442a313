import { useLargeLayout } from '../responsive.ts';
import { Icon, type IconName } from './icons.tsx';
import './components.css';

export interface RoundIconButtonProps {
  icon: IconName;
  /** The accessible name: "Menu", "Back" ... */
  label: string;
  onClick: () => void;
  /** Icon size; 35 in the large layout and 30 otherwise when absent. */
  iconSize?: number;
  className?: string;
}

/** The light-blue round button of the top bars (radius 25), with a dark-blue icon. */
export function RoundIconButton({ icon, label, onClick, iconSize, className }: RoundIconButtonProps) {
  const large = useLargeLayout();
  return (
    <button
      type="button"
      className={className ? `round-icon-button ${className}` : 'round-icon-button'}
      aria-label={label}
      onClick={onClick}
    >
      <Icon name={icon} size={iconSize ?? (large ? 35 : 30)} color="#1E496C" />
    </button>
  );
}
