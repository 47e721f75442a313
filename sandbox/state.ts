// The sandbox's memory: a fresh copy of the demo data per reset, the tokens it issued, the switches
// tests flip, and what the app filed or submitted.
import { DEFAULT_STORE_VERSION } from './config.ts';
import { demoClients } from './demoData.ts';
import type { DemoAccount, DemoClient, DemoDocument } from './demoData.ts';
import type { JsonValue } from './wire.ts';

export type FaultKind = 'status' | 'hang' | 'malformed' | 'drop' | 'latency';

export interface Fault {
  kind: FaultKind;
  /** For 'status': the status code (500 when not given). */
  status?: number;
  /** For 'status': the reply body (a short text when not given). */
  body?: string;
  /** For 'status': the reply body as Base64 bytes (for bytes no text can hold); instead of `body`. */
  bodyBase64?: string;
  /** For 'status' with a body: the Content-Type (text/html; charset=utf-8 when not given). */
  contentType?: string;
  /** For 'latency': the delay before the normal answer. */
  ms?: number;
  /** How many requests the fault hits; all when not given. */
  times?: number;
}

export interface StateChange {
  storeVersion?: string;
  agentsOnline?: boolean;
  invalidHashReplies?: number;
  /** A Code that AuthenticateUser answers instead of a token; null answers tokens again. */
  authCode?: string | null;
}

/** A message of a conversation held through the web chat. */
export interface ChatEntry {
  key: string;
  /** The sender's user id: the client's or the agent's. */
  from: string;
  text: string;
  createdAtTime: number;
  contentType: number;
}

/** A conversation built through the web chat's REST interface. */
export interface ChatConversation {
  groupId: string;
  user: { userId: string; displayName: string; email: string; contactNumber: string };
  createdAtTime: number;
  messages: ChatEntry[];
}

/** A PDF the app filed: a transcript through ImportFile, or an offline message through qrl_chat.php. */
export interface FiledFile {
  route: 'ImportFile' | 'qrl_chat';
  clientId: string;
  filename: string;
  /** The PDF as the app sent it, standard Base64. */
  base64: string;
  /** ImportFile: the indentation of lines 2 to 8 (34 from "Start Chat", 6 from the back arrow). */
  indent?: number;
  /** ImportFile: the LogDate text. */
  logDate?: string;
}

export interface Submission {
  route: string;
  fields: { name: string; value: string }[];
}

/** Named starting points for tests. */
export const SCENARIOS: Record<string, StateChange> = {
  default: {},
  agentsOffline: { agentsOnline: false },
  storeUpdate: { storeVersion: '2.1.0' },
  invalidHashOnce: { invalidHashReplies: 1 },
  authRefused: { authCode: 'Other' },
};

export class SandboxState {
  clients: DemoClient[] = [];
  serviceTokens = new Set<string>();
  /** Session token → client id. */
  sessionTokens = new Map<string, string>();
  storeVersion = DEFAULT_STORE_VERSION;
  agentsOnline = true;
  invalidHashReplies = 0;
  authCode: string | null = null;
  faults = new Map<string, Fault>();
  /** last_id handed out by contract_ref.php, per account. */
  contractRefIds = new Map<string, number>();
  /** The ContractAccepted reply sent per account, to check what contract_response.php receives. */
  acceptedReplies = new Map<string, JsonValue>();
  submissions: Submission[] = [];
  conversations = new Map<string, ChatConversation>();
  filedFiles: FiledFile[] = [];
  /** The salt of the last accepted AuthenticateUser request: a retry must bring a new one. */
  lastSalt: string | undefined;
  private counter = 0;

  constructor(scenario = 'default') {
    this.reset(scenario);
  }

  reset(scenario = 'default'): void {
    const preset = SCENARIOS[scenario];
    if (preset === undefined) throw new Error(`unknown scenario "${scenario}"`);
    this.clients = structuredClone(demoClients);
    this.serviceTokens.clear();
    this.sessionTokens.clear();
    this.storeVersion = DEFAULT_STORE_VERSION;
    this.agentsOnline = true;
    this.invalidHashReplies = 0;
    this.authCode = null;
    this.faults.clear();
    this.contractRefIds.clear();
    this.acceptedReplies.clear();
    this.submissions = [];
    this.conversations.clear();
    this.filedFiles = [];
    this.lastSalt = undefined;
    this.counter = 0;
    this.change(preset);
  }

  change(change: StateChange): void {
    if (change.storeVersion !== undefined) this.storeVersion = change.storeVersion;
    if (change.agentsOnline !== undefined) this.agentsOnline = change.agentsOnline;
    if (change.invalidHashReplies !== undefined) this.invalidHashReplies = change.invalidHashReplies;
    if (change.authCode !== undefined) this.authCode = change.authCode;
  }

  /** Takes a copy of everything a request can change; the returned function puts it back. */
  snapshot(): () => void {
    const saved = {
      clients: structuredClone(this.clients),
      serviceTokens: new Set(this.serviceTokens),
      sessionTokens: new Map(this.sessionTokens),
      invalidHashReplies: this.invalidHashReplies,
      contractRefIds: new Map(this.contractRefIds),
      acceptedReplies: new Map(this.acceptedReplies),
      submissions: [...this.submissions],
      conversations: structuredClone(this.conversations),
      filedFiles: [...this.filedFiles],
      lastSalt: this.lastSalt,
      counter: this.counter,
    };
    return () => {
      this.clients = saved.clients;
      this.serviceTokens = saved.serviceTokens;
      this.sessionTokens = saved.sessionTokens;
      this.invalidHashReplies = saved.invalidHashReplies;
      this.contractRefIds = saved.contractRefIds;
      this.acceptedReplies = saved.acceptedReplies;
      this.submissions = saved.submissions;
      this.conversations = saved.conversations;
      this.filedFiles = saved.filedFiles;
      this.lastSalt = saved.lastSalt;
      this.counter = saved.counter;
    };
  }

  nextNumber(): number {
    this.counter += 1;
    return this.counter;
  }

  issueServiceToken(): string {
    const token = `SVC${String(this.nextNumber()).padStart(6, '0')}QX`;
    this.serviceTokens.add(token);
    return token;
  }

  issueSessionToken(clientId: string): string {
    const token = `SES${String(this.nextNumber()).padStart(6, '0')}ZK`;
    this.sessionTokens.set(token, clientId);
    return token;
  }

  clientByWebUserId(webUserId: string): DemoClient | undefined {
    return this.clients.find((client) => client.webUserId === webUserId);
  }

  clientById(clientId: string): DemoClient | undefined {
    return this.clients.find((client) => client.ClientId === clientId);
  }

  account(accountId: string): { client: DemoClient; account: DemoAccount } | undefined {
    for (const client of this.clients) {
      const account = client.accounts.find((candidate) => candidate.AccountId === accountId);
      if (account) return { client, account };
    }
    return undefined;
  }

  addClientDocument(clientId: string, document: DemoDocument): void {
    const client = this.clientById(clientId);
    if (!client) return;
    client.documents = [...(client.documents ?? []), document];
  }
}
