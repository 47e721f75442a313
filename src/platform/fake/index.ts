// In-memory stand-ins for unit tests: each records what was asked of it, and the stores can be told
// to fail their next operation.
import type {
  AppStore,
  BackButton,
  ChatConversationArguments,
  ChatSdk,
  DocumentsDirectory,
  FileOpener,
  HttpClient,
  HttpRequest,
  HttpResponse,
  Launcher,
  Orientation,
  Platform,
  PreferencesStore,
  SecureStore,
  StoreVersionInfo,
} from '../types.ts';
import { createWebHttp } from '../web/http.ts';
import { FakeAppLifecycle, FakeBiometricLock, FakePrivacyScreen } from './biometricLock.ts';
import { FakeCalendar } from './calendar.ts';
import { FakePdfViewer } from './pdfViewer.ts';
import { FakeReminders } from './reminders.ts';
import { FakeSignaturePads } from './signaturePad.ts';

export { FakePdfViewer } from './pdfViewer.ts';
export { FakeReminders } from './reminders.ts';
export { FakeAppLifecycle, FakeBiometricLock, FakePrivacyScreen } from './biometricLock.ts';
export { FakeCalendar, FakeCalendarPlugin } from './calendar.ts';

/** One-shot failure: the next operation rejects with the given error, later ones work again. */
class FailureSwitch {
  private pending: Error | null = null;

  failNext(error: Error = new Error('Fake store failure')): void {
    this.pending = error;
  }

  protected async check(): Promise<void> {
    const error = this.pending;
    this.pending = null;
    if (error) throw error;
  }
}

export class FakePreferences extends FailureSwitch implements PreferencesStore {
  private values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** A snapshot of what is stored. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async get(key: string): Promise<string | null> {
    await this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.check();
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    await this.check();
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    await this.check();
    this.values.clear();
  }
}

/** Same in-memory map as the preferences, plus entries that can no longer be decrypted. */
export class FakeSecureStore extends FakePreferences implements SecureStore {
  private unreadable = new Set<string>();

  /** The entry stays stored but cannot be read any more, as after a lost key. */
  makeUnreadable(key: string): void {
    this.unreadable.add(key);
  }

  override async get(key: string): Promise<string | null> {
    const value = await super.get(key);
    if (!this.unreadable.has(key)) return value;
    // As the real stores do: such an entry reads as absent and is removed.
    this.unreadable.delete(key);
    await super.remove(key);
    return null;
  }

  override async set(key: string, value: string): Promise<void> {
    await super.set(key, value);
    this.unreadable.delete(key);
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    this.unreadable.delete(key);
  }

  override async clear(): Promise<void> {
    await super.clear();
    this.unreadable.clear();
  }
}

export class FakeDocuments extends FailureSwitch implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();

  async pathOf(name: string): Promise<string> {
    return `/fake/documents/${name}`;
  }

  async exists(name: string): Promise<boolean> {
    await this.check();
    return this.files.has(name);
  }

  async read(name: string): Promise<Uint8Array> {
    await this.check();
    const data = this.files.get(name);
    if (!data) throw new Error(`No document named "${name}"`);
    return new Uint8Array(data);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await this.check();
    this.files.set(name, new Uint8Array(data));
  }

  async clear(): Promise<void> {
    await this.check();
    this.files.clear();
  }
}

export class FakeFileOpener implements FileOpener {
  /** Names of the documents opened, in order. */
  readonly opened: string[] = [];
  readonly mimeTypes: string[] = [];

  constructor(private readonly documents: DocumentsDirectory) {}

  async open(name: string, mimeType: string): Promise<void> {
    if (!(await this.documents.exists(name))) throw new Error(`No document named "${name}"`);
    this.opened.push(name);
    this.mimeTypes.push(mimeType);
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  /** The answer of canOpen: a fixed one or one per address. */
  canOpenAnswer: boolean | ((url: string) => boolean) = true;

  async canOpen(url: string): Promise<boolean> {
    return typeof this.canOpenAnswer === 'function' ? this.canOpenAnswer(url) : this.canOpenAnswer;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeOrientation implements Orientation {
  locked: 'portrait' | null = null;
  lockCount = 0;

  async lockPortrait(): Promise<void> {
    this.locked = 'portrait';
    this.lockCount++;
  }
}

export class FakeAppStore implements AppStore {
  /** What lookup yields; an Error makes it reject. */
  answer: StoreVersionInfo | Error = { installedVersion: '2.0.3', storeVersion: '2.0.3' };
  lookupCount = 0;
  storePageOpened = 0;

  async lookup(): Promise<StoreVersionInfo> {
    this.lookupCount++;
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer };
  }

  async openStorePage(): Promise<void> {
    this.storePageOpened++;
  }
}

export class FakeBackButton implements BackButton {
  private handlers = new Set<() => void>();
  exitCount = 0;

  onBack(handler: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is also called twice.
    const entry = () => handler();
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  exitApp(): void {
    this.exitCount++;
  }

  /** The user presses the platform's back button. */
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}

export type FakeChatSdkCall =
  | { op: 'buildConversation'; args: ChatConversationArguments }
  | { op: 'openConversation'; groupId: string }
  | { op: 'logout' };

export class FakeChatSdk implements ChatSdk {
  readonly calls: FakeChatSdkCall[] = [];
  /** What buildConversation yields; an Error makes it reject. */
  buildAnswer: unknown = 5501;
  /** Resolves openConversation when set; otherwise it completes at once. An Error makes it reject. */
  openAnswer: Promise<void> | Error | null = null;
  logoutWhenLeavingIdle = false;

  async buildConversation(args: ChatConversationArguments): Promise<unknown> {
    this.calls.push({ op: 'buildConversation', args });
    if (this.buildAnswer instanceof Error) throw this.buildAnswer;
    return this.buildAnswer;
  }

  async openConversation(groupId: string): Promise<void> {
    this.calls.push({ op: 'openConversation', groupId });
    if (this.openAnswer instanceof Error) throw this.openAnswer;
    await this.openAnswer;
  }

  async logout(): Promise<void> {
    this.calls.push({ op: 'logout' });
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

/**
 * Real HTTP (tests talk to an in-process sandbox), recording each request as the app handed it over:
 * the server only ever sees header names lower-cased, so their spelling is checked here.
 */
export class FakeHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly inner = createWebHttp();

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push({ ...request, headers: { ...request.headers } });
    return this.inner.send(request);
  }
}

export interface FakePlatform extends Platform {
  name: 'fake';
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  documents: FakeDocuments;
  fileOpener: FakeFileOpener;
  launcher: FakeLauncher;
  orientation: FakeOrientation;
  http: FakeHttp;
  appStore: FakeAppStore;
  backButton: FakeBackButton;
  pdfViewer: FakePdfViewer;
  signaturePads: FakeSignaturePads;
  chatSdk: FakeChatSdk;
  biometricLock: FakeBiometricLock;
  appLifecycle: FakeAppLifecycle;
  privacyScreen: FakePrivacyScreen;
  calendar: FakeCalendar;
  reminders: FakeReminders;
}

export function createFakePlatform(): FakePlatform {
  const documents = new FakeDocuments();
  return {
    name: 'fake',
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    documents,
    fileOpener: new FakeFileOpener(documents),
    launcher: new FakeLauncher(),
    orientation: new FakeOrientation(),
    http: new FakeHttp(),
    appStore: new FakeAppStore(),
    backButton: new FakeBackButton(),
    pdfViewer: new FakePdfViewer(),
    signaturePads: new FakeSignaturePads(),
    chatSdk: new FakeChatSdk(),
    biometricLock: new FakeBiometricLock(),
    appLifecycle: new FakeAppLifecycle(),
    privacyScreen: new FakePrivacyScreen(),
    calendar: new FakeCalendar(),
    reminders: new FakeReminders(),
  } satisfies FakePlatform;
}
