import { useEffect, useRef, type ReactNode, type TouchEvent } from 'react';
import { navigation } from '../navigation/navigationStack.ts';
import { useRoute } from '../navigation/navigationHost.tsx';
import './components.css';

export interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  'aria-label'?: string;
}

/** A leftward swipe at least this long closes the drawer. */
const swipeToClose = 50;

/**
 * The panel that slides in from the left over a scrim. Its content lives only while it is open.
 * A plain overlay inside the screen, not a top-layer dialog, so that a screen put over it covers it.
 */
export function SideDrawer({ open, onClose, children, 'aria-label': ariaLabel = 'Menu' }: SideDrawerProps) {
  const panelRef = useRef<HTMLElement>(null);
  const startX = useRef<number | null>(null);
  const { key } = useRoute();

  // The platform back action closes an open drawer before it closes the screen.
  useEffect(() => {
    if (!open) return;
    return navigation.interceptBack(key, () => {
      onClose();
      return true;
    });
  }, [open, onClose, key]);

  useEffect(() => {
    if (!open) return;
    panelRef.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape meant for a dialog above the drawer (the logout confirmation) leaves the drawer open.
      if (event.key === 'Escape' && !document.querySelector('dialog[open]')) onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, onClose]);

  if (!open) return null;

  const onTouchStart = (event: TouchEvent) => {
    startX.current = event.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = startX.current;
    startX.current = null;
    const to = event.changedTouches[0]?.clientX;
    if (from !== null && to !== undefined && from - to >= swipeToClose) onClose();
  };

  return (
    <div className="side-drawer" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <div className="side-drawer__scrim" data-testid="side-drawer-scrim" onClick={onClose} />
      <aside ref={panelRef} className="side-drawer__panel" aria-label={ariaLabel} tabIndex={-1}>
        {children}
      </aside>
    </div>
  );
}
