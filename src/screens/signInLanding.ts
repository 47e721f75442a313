import { getAccountsShowingProgress } from '../components/accountsProgress.tsx';
import type { AccountsController } from '../controllers/accountsController.ts';
import { navigation, resolveRoute, type NavigationStack, type Route } from '../navigation/navigationStack.ts';

/**
 * After a sign-in: loads the accounts and yields the home screen to open (route argument 1). The
 * home screen is built out of sight as soon as the account list is in, while the offer statuses are
 * still being looked up, so that it only has to be shown when they end. It is yielded only once
 * `stored` (the session's storing) has settled too. Nothing is left behind when either fails.
 */
export async function loadAccountsForHome(
  controller: AccountsController,
  clientId: string | null,
  stored: Promise<void>,
  stack: NavigationStack = navigation,
): Promise<Route> {
  let home: Route | null = null;
  try {
    await getAccountsShowingProgress(controller, clientId, (done, total) => {
      if (done === 0) {
        // With lookups enough to wait for, the screen is built during the first and drawn during the
        // second: both together can take longer than one lookup on a slow phone, and a reply that
        // lands meanwhile waits for them.
        const route = resolveRoute('home', { routeArgument: 1 });
        home = total > 1 ? stack.prepareUndrawn(route) : stack.prepare(route);
      } else if (home) stack.drawPrepared(home);
    });
    await stored;
  } catch (error) {
    if (home) stack.discardPrepared(home);
    throw error;
  }
  return home ?? resolveRoute('home', { routeArgument: 1 });
}
