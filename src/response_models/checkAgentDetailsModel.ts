import { dateToJson, FieldReader } from '../models/fieldReaders.ts';
import type { JsonValue } from '../models/json.ts';

/** One user account of the chat application; the first one's "status" tells whether an agent is in. */
export class Response {
  apzToken: string | null = null;
  id: number | null = null;
  name: string | null = null;
  userName: string | null = null;
  email: string | null = null;
  encodedAccessToken: string | null = null;
  applicationId: string | null = null;
  roleType: number | null = null;
  contactNo: JsonValue = null;
  type: number | null = null;
  userKey: string | null = null;
  status: number | null = null;
  allConversations: number | null = null;
  loginType: string | null = null;
  emailSubscription: boolean | null = null;
  authenticationId: number | null = null;
  botPlatform: JsonValue = null;
  createdAt: Date | null = null;
  updatedAt: Date | null = null;
  deletedAt: JsonValue = null;

  static fromJson(json: unknown): Response {
    const r = new FieldReader(json, 'Response');
    const x = new Response();
    x.apzToken = r.text('apzToken');
    x.id = r.integer('id');
    x.name = r.text('name');
    x.userName = r.text('userName');
    x.email = r.text('email');
    x.encodedAccessToken = r.text('encodedAccessToken');
    x.applicationId = r.text('applicationId');
    x.roleType = r.integer('roleType');
    x.contactNo = r.any('contactNo');
    x.type = r.integer('type');
    x.userKey = r.text('userKey');
    x.status = r.integer('status');
    x.allConversations = r.integer('allConversations');
    x.loginType = r.text('loginType');
    x.emailSubscription = r.boolean('emailSubscription');
    x.authenticationId = r.integer('authenticationId');
    x.botPlatform = r.any('botPlatform');
    x.createdAt = r.dateTime('created_at');
    x.updatedAt = r.dateTime('updated_at');
    x.deletedAt = r.any('deleted_at');
    return x;
  }

  toJson(): Record<string, unknown> {
    return {
      apzToken: this.apzToken,
      id: this.id,
      name: this.name,
      userName: this.userName,
      email: this.email,
      encodedAccessToken: this.encodedAccessToken,
      applicationId: this.applicationId,
      roleType: this.roleType,
      contactNo: this.contactNo,
      type: this.type,
      userKey: this.userKey,
      status: this.status,
      allConversations: this.allConversations,
      loginType: this.loginType,
      emailSubscription: this.emailSubscription,
      authenticationId: this.authenticationId,
      botPlatform: this.botPlatform,
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
      deleted_at: this.deletedAt,
    };
  }
}

/** The reply of the agent-availability request. */
export class CheckAgentDetails {
  code: string | null = null;
  response: Response[] | null = null;

  static fromJson(json: unknown): CheckAgentDetails {
    const r = new FieldReader(json, 'CheckAgentDetails');
    const x = new CheckAgentDetails();
    x.code = r.text('code');
    x.response = r.listOf('response', Response.fromJson);
    return x;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, response: this.response?.map((e) => e.toJson()) ?? null };
  }
}
