import { AccountsController } from '../controllers/accountsController.ts';
import { useShared } from '../registry.tsx';
import './screens.css';

/**
 * The signed-in landing screen. For now it lists the loaded loans; the loan pages replace this list.
 * `routeArgument` 1 marks a fresh sign-in.
 */
export function HomeScreen({ routeArgument }: { routeArgument: number }) {
  const accounts = useShared(AccountsController).getAccountsList();
  return (
    <div className="home-screen" data-route-argument={routeArgument}>
      <h1 className="home-screen__title">My Loans</h1>
      <ul className="home-screen__list" aria-label="Loans">
        {accounts.map((account) => (
          <li key={account.accountId}>
            <span className="home-screen__id">{account.accountId}</span> {account.accountTypeDescription} —{' '}
            {account.status}
          </li>
        ))}
      </ul>
    </div>
  );
}
