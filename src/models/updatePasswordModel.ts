import { FieldReader } from './fieldReaders.ts';

/** Reply of a password update, read from its PasswordReset object. */
export class UpdatePassword {
  constructor(
    public clientID: string | null,
    /** "FALSE" when the change was refused. */
    public passwordResetSuccess: string | null,
    public message: string | null,
  ) {}

  static fromJson(json: unknown): UpdatePassword {
    const r = new FieldReader(json, 'UpdatePassword');
    return new UpdatePassword(r.text('ClientID'), r.text('PasswordResetSuccess'), r.text('Message'));
  }

  toJson(): Record<string, string | null> {
    return {
      ClientID: this.clientID,
      PasswordResetSuccess: this.passwordResetSuccess,
      Message: this.message,
    };
  }
}
