/*
 * Pins down when loadAccountsForHome prepares and draws the home screen, relative to the status
 * lookups the sandbox has received. A subscriber on a fresh NavigationStack takes a snapshot at
 * each notification, and the list of snapshots is compared with the expected order.
 */
import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import { NavigationStack } from '../navigation/navigationStack.ts';
import { manyAccounts } from '../test/fixtures.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { loadAccountsForHome } from './signInLanding.ts';

const sandbox = withSandbox();
const lookups = () => sandbox().requests.filter((r) => r.route === 'check_account_status').length;

beforeEach(async () => {
  await new ClientController().authenticateUser();
});

describe('the home screen built during the status lookups', () => {
  it.each([
    // With more than one lookup the build and the drawing fall into different waits.
    [
      3,
      [
        ['home', false, 0],
        ['home', true, 1],
      ],
    ],
    [1, [['home', true, 0]]],
  ])(
    'with %i loans: built and drawn as the lookups go out (screen, drawn, lookups sent)',
    async (count, seen) => {
      // The account list reply is replaced by one with `count` loans. With 3, the progress call at
      // 0 prepares undrawn and the call at 1 draws, after one lookup; with 1, `prepare` draws at
      // once, before any lookup.
      sandbox().setFault('GETNEXTPMT', { kind: 'status', status: 200, body: manyAccounts(count) });
      const stack = new NavigationStack();
      const heard: [string | undefined, boolean, number][] = [];
      stack.subscribe(() => heard.push([stack.getPrepared()?.name, stack.isPreparedDrawn(), lookups()]));
      const home = await loadAccountsForHome(new AccountsController(), '100234', Promise.resolve(), stack);
      expect(heard).toEqual(seen);
      expect(lookups()).toBe(count);
      // The route yielded is the screen prepared: shown, it is drawn.
      stack.replace(home);
      expect(stack.names()).toEqual(['home']);
      expect(stack.getPrepared()).toBeNull();
    },
  );
});
