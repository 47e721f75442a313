import { ResetPassword } from '../models/resetPasswordModel.ts';
import { appResetPassword } from '../services/loanService.ts';
import { ClientController } from './clientController.ts';

/** Password reset; holds no state. */
export class ResetController {
  async authenticateClient(userName: string, email: string, mobile: string): Promise<ResetPassword> {
    await new ClientController().authenticateUser();
    return ResetPassword.fromJson(await appResetPassword(userName, email, mobile));
  }
}
