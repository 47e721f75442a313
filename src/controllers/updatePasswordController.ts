import { prefKeys } from '../constants.ts';
import { UpdatePassword } from '../models/updatePasswordModel.ts';
import type { Registry } from '../registry.tsx';
import { xmlReplyObject } from '../services/http.ts';
import { loanServiceRequest, xmlText } from '../services/loanService.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { getEncryptPassword } from '../utility/hashSha256.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import { ClientController } from './clientController.ts';
import { endSession } from './sessionEnd.ts';

/** The request body: one line, nothing between the pieces. */
export function updatePasswordBody(
  userId: string,
  email: string,
  mobile: string,
  encryptedPassword: string,
): string {
  return (
    '<PasswordReset><UserID>' +
    xmlText(userId) +
    '</UserID><EmailAddress>' +
    xmlText(email) +
    '</EmailAddress><Mobile>' +
    xmlText(mobile) +
    '</Mobile><Password>' +
    xmlText(encryptedPassword) +
    '</Password></PasswordReset>'
  );
}

/** Password change of the signed-in client; holds no state. */
export class UpdatePasswordController extends ChangeNotifier {
  async updatePassword(mobile: string, newPassword: string): Promise<UpdatePassword> {
    await new ClientController().authenticateUser();
    // Refreshes pref_email_id.
    await new ClientController().getClientBasic();
    const prefs = await openPreferences();
    const body = updatePasswordBody(
      prefs.getString(prefKeys.userId) ?? '',
      prefs.getString(prefKeys.emailId) ?? '',
      mobile,
      await getEncryptPassword(newPassword),
    );
    const reply = await loanServiceRequest({
      method: 'POST',
      path: '/custom/UpdatePassword',
      token: 'service',
      authHeaderName: 'Authorization',
      contentType: { header: 'content-Type', value: 'text/plain' },
      body,
    });
    return UpdatePassword.fromJson(xmlReplyObject(reply.text, 'PasswordReset', 'UpdatePassword'));
  }

  /** Clears the session; the screen then opens the login screen. */
  async logout(context: { registry: Registry }): Promise<void> {
    await endSession({ registry: context.registry, blankGroupId: false });
  }
}
