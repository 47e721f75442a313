import { render, screen } from '@testing-library/react';
import { SnackBarHost, resetSnackBarsForTests } from '../components/snackBar.tsx';
import { resetProgressDialogForTests } from '../components/progressDialog.tsx';
import { navigation, type Route } from '../navigation/navigationStack.ts';
import { NavigationHost } from '../navigation/navigationHost.tsx';
import { Registry, RegistryProvider } from '../registry.tsx';
import { computeLayout, LayoutContext } from '../responsive.ts';
import { registerSharedControllers } from '../sharedControllers.ts';
import { preloadScreens } from '../routeTable.tsx';

// Screens live in chunks of their own; fetched up front, each renders in its first frame, as in the app.
beforeAll(() => preloadScreens());

/** Renders the app's stack with a fresh registry, opened on the given route. */
export function renderApp(route: Route, options: { width?: number } = {}) {
  navigation.reset();
  resetProgressDialogForTests();
  resetSnackBarsForTests();
  const registry = registerSharedControllers(new Registry());
  navigation.removeAllAndOpen(route);
  const view = render(
    <RegistryProvider registry={registry}>
      <LayoutContext.Provider value={computeLayout(options.width ?? 420, 860)}>
        <NavigationHost />
        <SnackBarHost />
      </LayoutContext.Provider>
    </RegistryProvider>,
  );
  return { ...view, registry };
}

/** The names of the navigation entries, bottom first. */
export function stackNames(): string[] {
  return navigation.names();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The app alert whose message starts with the text. A pattern rather than a function, so that a
 * failed wait says which text it waited for.
 */
export function findAlert(message: string): Promise<HTMLElement> {
  return screen.findByRole('dialog', { name: new RegExp(`^${escapeRegExp(message)}`) });
}
