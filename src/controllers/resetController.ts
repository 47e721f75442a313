import { ResetPassword } from '../models/resetPasswordModel.ts';
import { xmlReplyObject } from '../services/http.ts';
import { loanServiceRequest, xmlText } from '../services/loanService.ts';
import { ClientController } from './clientController.ts';

/** Password reset; holds no state. */
export class ResetController {
  async authenticateClient(userName: string, email: string, mobile: string): Promise<ResetPassword> {
    await new ClientController().authenticateUser();
    const body =
      '<ValidateClient> <UserID>' +
      xmlText(userName) +
      ' </UserID> <EmailAddress>' +
      xmlText(email) +
      '</EmailAddress> <Mobile>' +
      xmlText(mobile) +
      '</Mobile></ValidateClient>';
    const reply = await loanServiceRequest({
      method: 'POST',
      path: '/custom/AppResetPassword',
      token: 'service',
      authHeaderName: 'Authorization',
      contentType: { header: 'content-Type', value: 'text/xml' },
      body,
    });
    return ResetPassword.fromJson(xmlReplyObject(reply.text, 'ValidateClient', 'AppResetPassword'));
  }
}
