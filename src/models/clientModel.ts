import { dateToJson, FieldReader } from './fieldReaders.ts';

export class SessionDetails {
  constructor(
    public sessionToken: string | null,
    public roleType: string | null,
    public fullName: string | null,
    public userLevel: string | null,
    public clientId: string | null,
    public clientLastLoginDate: Date | null,
    public clientBranchId: string | null,
    public clientBranchName: string | null,
    public clientBranchAddressPhysicalFormatted: string | null,
    public clientBranchAddressPostalFormatted: string | null,
    public clientBranchContactMethodPhone: string | null,
    public clientBranchContactMethodEmail: string | null,
  ) {}

  static fromJson(json: unknown): SessionDetails {
    const r = new FieldReader(json, 'SessionDetails');
    return new SessionDetails(
      r.text('SessionToken'),
      r.text('RoleType'),
      r.text('FullName'),
      r.text('UserLevel'),
      r.text('ClientId'),
      r.requiredDateTime('ClientLastLoginDate'),
      r.text('ClientBranchId'),
      r.text('ClientBranchName'),
      r.text('ClientBranchAddressPhysicalFormatted'),
      r.text('ClientBranchAddressPostalFormatted'),
      r.text('ClientBranchContactMethodPhone'),
      r.text('ClientBranchContactMethodEmail'),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      SessionToken: this.sessionToken,
      RoleType: this.roleType,
      FullName: this.fullName,
      UserLevel: this.userLevel,
      ClientId: this.clientId,
      ClientLastLoginDate: dateToJson(this.clientLastLoginDate),
      ClientBranchId: this.clientBranchId,
      ClientBranchName: this.clientBranchName,
      ClientBranchAddressPhysicalFormatted: this.clientBranchAddressPhysicalFormatted,
      ClientBranchAddressPostalFormatted: this.clientBranchAddressPostalFormatted,
      ClientBranchContactMethodPhone: this.clientBranchContactMethodPhone,
      ClientBranchContactMethodEmail: this.clientBranchContactMethodEmail,
    };
  }
}

/** The signed-in client, read from the login reply's ClientAuthentication object. */
export class Client {
  constructor(
    public clientID: string | null,
    public loginSuccess: string | null,
    public forcePasswordChange: string | null,
    public sessionDetails: SessionDetails,
  ) {}

  static fromJson(json: unknown): Client {
    const r = new FieldReader(json, 'Client');
    // The session details are always present on a successful login; a reply without them is unreadable.
    const details = r.record('SessionDetails', SessionDetails.fromJson);
    if (!details) throw new Error('Client: "SessionDetails" is missing');
    return new Client(r.text('ClientID'), r.text('LoginSuccess'), r.text('ForcePasswordChange'), details);
  }

  toJson(): Record<string, unknown> {
    return {
      ClientID: this.clientID,
      LoginSuccess: this.loginSuccess,
      ForcePasswordChange: this.forcePasswordChange,
      SessionDetails: this.sessionDetails.toJson(),
    };
  }
}
