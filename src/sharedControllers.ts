import { AccountsController } from './controllers/accountsController.ts';
import { ClientController } from './controllers/clientController.ts';
import { ClientDocController } from './controllers/clientDocController.ts';
import { FileDocController } from './controllers/file_doc_controller.ts';
import { LoanDocController } from './controllers/loanDocController.ts';
import { TransactionsController } from './controllers/transactionsController.ts';
import { UpdatePasswordController } from './controllers/updatePasswordController.ts';
import type { Registry } from './registry.tsx';

/** Registers the shared notifier objects in their fixed order; each is created on its first lookup. */
export function registerSharedControllers(registry: Registry): Registry {
  return registry
    .register(LoanDocController, () => new LoanDocController())
    .register(FileDocController, () => new FileDocController())
    .register(ClientController, () => new ClientController())
    .register(AccountsController, () => new AccountsController())
    .register(TransactionsController, () => new TransactionsController())
    .register(UpdatePasswordController, () => new UpdatePasswordController())
    .register(ClientDocController, () => new ClientDocController());
}

/** Registers them unless the registry already has them (the app registers them after its first frame). */
export function ensureSharedControllers(registry: Registry): Registry {
  return registry.isRegistered(LoanDocController) ? registry : registerSharedControllers(registry);
}
