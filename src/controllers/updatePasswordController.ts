import { prefKeys } from '../constants.ts';
import { UpdatePassword } from '../models/updatePasswordModel.ts';
import type { Registry } from '../registry.tsx';
import { updatePassword } from '../services/loanService.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { getEncryptPassword } from '../utility/hashSha256.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import { ClientController } from './clientController.ts';
import { endSession } from './sessionEnd.ts';

/** Password change of the signed-in client; holds no state. */
export class UpdatePasswordController extends ChangeNotifier {
  async updatePassword(mobile: string, newPassword: string): Promise<UpdatePassword> {
    await new ClientController().authenticateUser();
    // Refreshes pref_email_id.
    await new ClientController().getClientBasic();
    const prefs = await openPreferences();
    const reply = await updatePassword(
      prefs.getString(prefKeys.userId) ?? '',
      prefs.getString(prefKeys.emailId) ?? '',
      mobile,
      await getEncryptPassword(newPassword),
    );
    return UpdatePassword.fromJson(reply);
  }

  /** Clears the session; the screen then opens the login screen. */
  async logout(context: { registry: Registry }): Promise<void> {
    await endSession({ registry: context.registry, blankGroupId: false });
  }
}
