import type { CalendarDate } from '../utility/icsCalendar.ts';
import type { biometricNames } from '../utility/securityTexts.ts';
export type { CalendarDate } from '../utility/icsCalendar.ts';
// One small interface per platform facility. Screens and controllers only ever see these.

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface SecureStore {
  /** No value when absent; an entry that cannot be read (decrypted) counts as absent and is removed. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes one entry and leaves the others untouched. */
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface DocumentsDirectory {
  /** Full path or URI of a file in the app's private documents directory. */
  pathOf(name: string): Promise<string>;
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  write(name: string, data: Uint8Array): Promise<void>;
  /** Removes every file the app keeps there (a logout leaves none of the client's files behind). */
  clear(): Promise<void>;
}

export interface FileOpener {
  /** Opens a file of the documents directory in the system's viewer for its type. */
  open(name: string, mimeType: string): Promise<void>;
}

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Opens a web address in the device's browser, or a tel: address in the dialler. */
  open(url: string): Promise<void>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

/** What a reply holds, which sets how large it may be and how long the exchange may take. */
export type HttpReplyKind = 'reply' | 'document';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Text is sent as UTF-8; bytes as they are. */
  body?: string | Uint8Array;
  /** The longest silence: before the reply's headers, and between two parts of its body. */
  timeoutMs: number;
  /** Ends the request when the one who asked is gone; the send then rejects at once. */
  signal?: AbortSignal;
  /** A reply of a service unless said otherwise. */
  kind?: HttpReplyKind;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /**
   * Rejects on a transport failure, when a time limit passes, or when the reply is larger than its
   * kind allows. Redirects are never followed: a 3xx resolves like any other status.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface StoreVersionInfo {
  installedVersion: string;
  storeVersion: string | null;
}

export interface AppStore {
  lookup(): Promise<StoreVersionInfo>;
  openStorePage(): Promise<void>;
}

export interface BackButton {
  /** Calls the handler on the platform's back action; returns the unsubscribe function. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (native) when there is nothing to go back to. */
  exitApp(): void;
}

/** The kind of biometrics by the platform's own name for it. */
export type BiometricKind = keyof typeof biometricNames;

export interface BiometricState {
  /** The kind enrolled on the device; null when the device has none enrolled (or no hardware). */
  kind: BiometricKind | null;
  /**
   * Stands for the set of biometrics enrolled, as far as the platform tells: it differs once they
   * were removed or replaced by another kind. Empty when none is enrolled.
   */
  enrolment: string;
}

/** How a verification ended. `unavailable`: no biometrics (any more) to verify with. */
export type BiometricOutcome = 'verified' | 'cancelled' | 'failed' | 'unavailable';

export interface BiometricLock {
  state(): Promise<BiometricState>;
  /** Asks the borrower to verify; falls back to the device passcode where the system offers it. */
  verify(reason: string): Promise<BiometricOutcome>;
}

export interface AppLifecycle {
  /** Calls `handler(true)` on return to the foreground, `handler(false)` on leaving it; returns the unsubscribe. */
  onActiveChange(handler: (active: boolean) => void): () => void;
  /** Milliseconds of a clock that never goes back (for the time spent away). */
  monotonicNow(): number;
}

export interface PrivacyScreen {
  /** Hides the app's content in the app switcher from now on. */
  enable(): Promise<void>;
}

/** An all-day event for a loan's payment. */
export interface AllDayEvent {
  /** The loan it is for. */
  accountId: string;
  title: string;
  date: CalendarDate;
}

/**
 * `added`: in the device's calendar; `downloaded`: handed to the browser as a calendar file;
 * `refused`: the borrower (now or earlier) did not allow the app into the calendar.
 */
export type CalendarOutcome = 'added' | 'downloaded' | 'refused';

export interface Calendar {
  /** Asks for calendar access first where the system needs it; rejects when the event could not be added. */
  addAllDayEvent(event: AllDayEvent): Promise<CalendarOutcome>;
}

/** `unavailable`: the platform has no notifications the app can schedule. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** One notification at a set time, about one loan. */
export interface PaymentReminder {
  /** A 32-bit integer (Android's notification ids are), the same for the loan every time. */
  id: number;
  at: Date;
  title: string;
  body: string;
  /** Handed back when the borrower taps the reminder. */
  accountId: string;
}

export interface Reminders {
  permission(): Promise<ReminderPermission>;
  /** Asks the system where it still may ask; yields the state afterwards. */
  requestPermission(): Promise<ReminderPermission>;
  /** A reminder with the id of one still to come takes its place. */
  schedule(reminders: PaymentReminder[]): Promise<void>;
  /** The app's reminders still to come. */
  pending(): Promise<PaymentReminder[]>;
  cancel(ids: number[]): Promise<void>;
  /** Cancels every one still to come and takes those already shown off the notification list. */
  cancelAll(): Promise<void>;
  /**
   * Calls the handler with the account id of each reminder tapped, also of one tapped before anyone
   * listened (the tap that started the app); returns the unsubscribe.
   */
  onOpened(handler: (accountId: string) => void): () => void;
}

export interface Platform {
  name: 'web' | 'ios' | 'android' | 'fake';
  preferences: PreferencesStore;
  secureStore: SecureStore;
  documents: DocumentsDirectory;
  fileOpener: FileOpener;
  launcher: Launcher;
  orientation: Orientation;
  http: HttpClient;
  appStore: AppStore;
  backButton: BackButton;
  pdfViewer: PdfViewer;
  chatSdk: ChatSdk;
  signaturePads: SignaturePads;
  biometricLock: BiometricLock;
  appLifecycle: AppLifecycle;
  privacyScreen: PrivacyScreen;
  calendar: Calendar;

  reminders: Reminders;
}

/** A PDF opened for display. */
export interface PdfDocumentView {
  readonly pageCount: number;
  /** Draws page `pageNumber` (from 1) into the canvas, fitted to `cssWidth`; rejects on a page error. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  close(): Promise<void>;
}

export interface PdfViewer {
  /** Opens the bytes of a PDF; rejects when they are not one. */
  open(data: Uint8Array): Promise<PdfDocumentView>;
}

/** What the chat screen hands the chat SDK to build a conversation, in this order. */
export interface ChatConversationArguments {
  appId: string;
  /** JSON text of the chat user. */
  kmUser: string;
  createOnly: boolean;
  isSingleConversation: boolean;
}

/** The chat vendor's SDK, which shows conversations in screens of its own. */
export interface ChatSdk {
  /** Yields a value whose text form is the new conversation's group id. */
  buildConversation(args: ChatConversationArguments): Promise<unknown>;
  /** Completes when the SDK is done showing the conversation. */
  openConversation(groupId: string): Promise<void>;
  logout(): Promise<void>;
  /** Whether leaving the chat screen without a conversation logs the chat user out (Android's SDK). */
  readonly logoutWhenLeavingIdle: boolean;
}

/** How a signature pad draws. */
export interface SignaturePadOptions {
  penColor: string;
  backgroundColor: string;
  /** The stroke width in logical points, the same at every speed. */
  strokeWidth: number;
  /** Called when a stroke starts, before it is drawn. */
  onStrokeStart: () => void;
}

/** A signature pad on a canvas of the screen. */
export interface SignatureSurface {
  /** Empties the pad to its background. */
  clear(): void;
  /** The drawing as a PNG of that many pixels, in standard Base64 without line breaks. */
  toPngBase64(width: number, height: number): string;
  /** Stops listening to the canvas. */
  detach(): void;
}

export interface SignaturePads {
  attach(canvas: HTMLCanvasElement, options: SignaturePadOptions): SignatureSurface;
}
