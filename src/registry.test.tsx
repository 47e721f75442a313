import { render, screen } from '@testing-library/react';
import { ChangeNotifier } from './controllers/changeNotifier.ts';
import { Registry, RegistryProvider, useShared, useWatched } from './registry.tsx';
import { registerSharedControllers } from './sharedControllers.ts';
import { ClientController } from './controllers/clientController.ts';
import { TransactionsController } from './controllers/transactionsController.ts';
import { UpdatePasswordController } from './controllers/updatePasswordController.ts';
import { AccountsController } from './controllers/accountsController.ts';
import { ClientDocController } from './controllers/clientDocController.ts';
import { FileDocController } from './controllers/file_doc_controller.ts';
import { LoanDocController } from './controllers/loanDocController.ts';
import { act } from 'react';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

describe('Registry', () => {
  it('creates nothing before the first lookup, then always yields the same instance', () => {
    let made = 0;
    const registry = new Registry().register(Counter, () => {
      made++;
      return new Counter();
    });
    expect(registry.created(Counter)).toBe(false);
    expect(made).toBe(0);
    const first = registry.lookup(Counter);
    expect(registry.lookup(Counter)).toBe(first);
    expect(made).toBe(1);
  });

  it('refuses a class that is not registered', () => {
    expect(() => new Registry().lookup(Counter)).toThrow(/Counter/);
  });

  it('registers the shared controllers in their order', () => {
    expect(registerSharedControllers(new Registry()).registeredClasses()).toEqual([
      LoanDocController,
      FileDocController,
      ClientController,
      AccountsController,
      TransactionsController,
      UpdatePasswordController,
      ClientDocController,
    ]);
  });

  it('redraws a watching component on notification, but not one that only looked the object up', () => {
    const registry = new Registry().register(Counter, () => new Counter());
    const renders = { shared: 0, watched: 0 };
    function Shared() {
      renders.shared++;
      return <span>shared {useShared(Counter).count}</span>;
    }
    function Watched() {
      renders.watched++;
      return <span>watched {useWatched(Counter).count}</span>;
    }
    render(
      <RegistryProvider registry={registry}>
        <Shared />
        <Watched />
      </RegistryProvider>,
    );
    act(() => registry.lookup(Counter).bump());
    expect(screen.getByText('watched 1')).toBeInTheDocument();
    expect(screen.getByText('shared 0')).toBeInTheDocument();
    expect(renders.shared).toBe(1);
  });
});
