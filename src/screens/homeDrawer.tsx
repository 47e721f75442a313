import { NavigationDrawer } from '../components/navigationDrawer.tsx';

/** The home screen's navigation drawer; the one place that decides what the menu button opens. */
export function HomeDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  return <NavigationDrawer open={open} onClose={onClose} />;
}
