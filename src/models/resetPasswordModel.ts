import { FieldReader } from './fieldReaders.ts';

/** Reply of a password reset request, read from its ValidateClient object. */
export class ResetPassword {
  constructor(
    public clientID: string | null,
    public isExisting: string | null,
    public message: string | null,
  ) {}

  static fromJson(json: unknown): ResetPassword {
    const r = new FieldReader(json, 'ResetPassword');
    return new ResetPassword(r.text('ClientID'), r.text('IsExisting'), r.text('Message'));
  }

  toJson(): Record<string, string | null> {
    return { ClientID: this.clientID, IsExisting: this.isExisting, Message: this.message };
  }
}
