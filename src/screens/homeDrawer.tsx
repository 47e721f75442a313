import { SideDrawer } from '../components/sideDrawer.tsx';

/** The home screen's navigation drawer; the one place that decides what the menu button opens. */
export function HomeDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <SideDrawer open={open} onClose={onClose} aria-label="Menu">
      <></>
    </SideDrawer>
  );
}
