import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { useLayout } from '../responsive.ts';
import './components.css';

export interface ModalDialogProps {
  children: ReactNode;
  /** Whether Escape, the platform's close request or a tap on the backdrop may close it. */
  dismissible: boolean;
  /** Called after the dialog element closed (Escape or backdrop tap when dismissible). */
  onClose?: () => void;
  className?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
}

/**
 * Every modal of the app: a real <dialog> in the top layer, so focus and inertness come from the
 * platform. The top layer lies outside the scaled frame, so the dialog takes the frame's scale and
 * laid-out size itself and matches the screen it covers.
 */
export function ModalDialog({
  children,
  dismissible,
  onClose,
  className,
  'aria-label': ariaLabel,
  'aria-labelledby': ariaLabelledBy,
  'aria-describedby': ariaDescribedBy,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const { scale, layoutWidth, layoutHeight } = useLayout();
  const frame = {
    '--frame-scale': String(scale),
    '--frame-width': `${layoutWidth}px`,
    '--frame-height': `${layoutHeight}px`,
  } as CSSProperties;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
  }, []);

  // Chromium lets a repeated Escape through a prevented cancel, hence closedby="none" as well.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    if (!dismissible) event.preventDefault();
  };

  // The dialog has no padding of its own, so a click that lands on the element itself hit the backdrop.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (dismissible && event.target === event.currentTarget) event.currentTarget.close();
  };

  return (
    <dialog
      ref={ref}
      className={className ? `modal-dialog ${className}` : 'modal-dialog'}
      closedby={dismissible ? 'any' : 'none'}
      style={frame}
      aria-label={ariaLabel}
      aria-labelledby={ariaLabelledBy}
      aria-describedby={ariaDescribedBy}
      onCancel={onCancel}
      onClose={onClose}
      onClick={onClick}
    >
      {children}
    </dialog>
  );
}
