/*
 * Shows the chat form and takes a conversation from start to filed transcript. The screen creates
 * one session object that holds the form values and the open group id, and shares it with the
 * new-chat dialog; both re-render when it changes. The dialog builds a conversation, stores its id
 * and opens it. From then on both "Start Chat" and the back arrow first file the transcript, and
 * go on only if that succeeds. A failed filing keeps the id, so the next press files again.
 */
import { useState, useSyncExternalStore, type TouchEvent } from 'react';
import { CallButton } from '../components/callButton.tsx';
import { FitText } from '../components/fitText.tsx';
import { Icon } from '../components/icons.tsx';
import { ModalDialog } from '../components/modalDialog.tsx';
import { NavigationDrawer } from '../components/navigationDrawer.tsx';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { showSnackBar } from '../components/snackBar.tsx';
import { colors } from '../constants.ts';
import { readSavedFile } from '../controllers/pdfApi.ts';
import { splitName, type ClientBasicModel } from '../models/clientBasicModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useRoute } from '../navigation/navigationHost.tsx';
import { bytesToBase64 } from '../utility/base64.ts';
import { useLargeLayout } from '../responsive.ts';
import {
  buildConversation,
  chatLogoutWhenLeavingIdle,
  fetchMessageList,
  logoutChat,
  openConversation,
} from '../services/chatService.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { importFile } from '../services/loanService.ts';
import { logDateNow, transcriptEnvelope } from '../services/transcriptFiling.ts';
import { OutlinedField } from '../components/outlinedField.tsx';
import { createAndUploadPDF } from './chatTranscript.ts';
import { errorText } from '../utility/errorText.ts';
import './contact.css';

export {
  chatDateTime,
  createAndUploadPDF,
  createDateTime,
  createName,
  generatePdf,
} from './chatTranscript.ts';

const images = `${import.meta.env.BASE_URL}images/`;

/** Indentation of the filing envelope: from "Start Chat", and from the back arrow. */
export const startChatIndent = 34;
export const backArrowIndent = 6;

/** "Surname, Given Names" shown as "Given Names Surname"; a name without ", " as it is. */
export function chatDisplayName(name: string | null | undefined): string {
  // For "Citizen, Renée" part '2' is "Renée" and part '1' is "Citizen", giving "Renée Citizen".
  // Both the comma and the blank are needed: "Citizen,Renée" is returned unchanged.
  if (name === null || name === undefined) return '';
  if (!name.includes(', ')) return name;
  return `${splitName(name, '2')} ${splitName(name, '1')}`;
}

/** The chat user handed to the chat SDK, keys in this order. */
export function chatUserJson(
  clientId: string,
  displayName: string,
  email: string,
  record: ClientBasicModel | null,
): string {
  // A missing record and a missing number both end up as the four-letter text "null", not as a
  // JSON null.
  const mobile = record?.contactMethodMobile;
  return JSON.stringify({
    userId: clientId,
    displayName,
    email,
    contactNumber: mobile === null || mobile === undefined ? 'null' : String(mobile),
  });
}

/** Fetches the conversation's messages, writes their transcript and files it on the client record. */
export async function fileTranscript(groupId: string, clientId: string, indent: number): Promise<void> {
  // The steps run strictly in turn, each needing the result before it. Nothing is caught here: a
  // failure in any step rejects, and the callers rely on that to keep the group id for another
  // try.
  await openPreferences();
  const chat = await fetchMessageList(groupId);
  const file = await createAndUploadPDF(chat);
  // The bytes are read back from the written file, so what is filed is the file itself under its
  // own name.
  const bytes = await readSavedFile(file);
  const reply = await importFile(
    transcriptEnvelope({
      clientId,
      logDate: logDateNow(),
      fileName: file.name,
      base64: bytesToBase64(bytes),
      indent,
    }),
  );
  console.info('ImportFile answered:', reply);
}

function showFailure(): void {
  showSnackBar({
    text: 'Something Wrong',
    background: '#F44336',
    color: '#FFFFFF',
    bold: true,
    fontSize: 15,
    durationMs: 3000,
  });
}

/** What the screen and its new-chat dialog share while the screen is shown. */
class ChatSession {
  /**
   * These three start as copies of the record and follow the form. Edits stay in the session and
   * do not touch the record.
   */
  clientId: string;
  fullName: string;
  email: string;
  /** The conversation this screen started; empty when none is open. */
  groupId = '';
  /**
   * True only while a conversation is being built; the dialog then shows a spinner instead of its
   * buttons.
   */
  busy = false;
  /** Why the last conversation could not be started or opened. */
  dialogFailure: string | null = null;
  /**
   * The session is changed in place and keeps its identity, so React could not see a change by
   * comparing it. This counter is the snapshot that differs after each update.
   */
  private version = 0;
  private listeners = new Set<() => void>();

  constructor(readonly record: ClientBasicModel | null) {
    this.clientId = record?.clientId ?? '';
    this.fullName = chatDisplayName(record?.name);
    this.email = record?.contactMethodEmail ?? '';
  }

  /**
   * An arrow property keeps its "this" when React calls it, and stays the same function between
   * renders, so components do not subscribe anew each time.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.version;

  /**
   * Fields of the session should be changed through here: a direct assignment would leave the
   * counter as it is and the screen would not re-render.
   */
  update(
    change: Partial<
      Pick<ChatSession, 'clientId' | 'fullName' | 'email' | 'groupId' | 'busy' | 'dialogFailure'>
    >,
  ) {
    Object.assign(this, change);
    this.version++;
    // The listeners are copied first, because one of them may unsubscribe while the loop runs.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Called for its effect alone: the component re-renders on an update and then reads the fields
 * straight from the session.
 */
function useSession(session: ChatSession): void {
  useSyncExternalStore(session.subscribe, session.getSnapshot);
}

function openNewChatDialog(session: ChatSession): void {
  // The session outlives the dialog, so a message from an earlier attempt would otherwise show up
  // in the new one.
  session.update({ dialogFailure: null });
  let key = 0;
  // The key is known only once push returns, yet render needs it for closing. The closure reads
  // the variable when close is called, by which time it has been assigned.
  key = navigation.push({
    name: 'new-chat',
    kind: 'dialog',
    render: () => <NewChatDialog session={session} close={() => navigation.remove(key)} />,
  }).key;
}

function NewChatDialog({ session, close }: { session: ChatSession; close: () => void }) {
  useSession(session);

  const ok = async () => {
    // A stored id means a conversation has already been built, so a further Ok does not build a
    // second one. This matters while the conversation is being opened, when the buttons are back.
    if (session.groupId !== '') return;
    session.update({ busy: true, dialogFailure: null });
    let groupId: string;
    try {
      groupId = await buildConversation(
        chatUserJson(session.clientId, session.fullName, session.email, session.record),
      );
    } catch (error) {
      console.warn('The chat could not be started:', errorText(error));
      // The group id is still empty here, so pressing Ok again makes a new attempt.
      session.update({ busy: false, dialogFailure: 'The chat could not be started. Please try again.' });
      return;
    }
    // The id is stored before the opening is tried. Even if that fails, the screen knows about the
    // conversation and files it on "Start Chat" or on leaving.
    session.update({ groupId, busy: false });
    try {
      await openConversation(groupId);
    } catch (error) {
      console.warn('The chat could not be opened:', errorText(error));
      session.update({ dialogFailure: 'The chat could not be opened.' });
      return;
    }
    close();
  };

  return (
    <ModalDialog dismissible={false} className="new-chat-dialog" aria-label="Do you want to start new chat?">
      <p className="new-chat-dialog__text">Do you want to start new chat?</p>
      {session.dialogFailure && (
        <p className="new-chat-dialog__failure" role="alert">
          {session.dialogFailure}
        </p>
      )}
      {session.busy ? (
        <div className="new-chat-dialog__spinner" role="progressbar" aria-label="Starting the chat" />
      ) : (
        <div className="new-chat-dialog__buttons">
          <button type="button" className="new-chat-dialog__cancel" onClick={close}>
            Cancel
          </button>
          <button type="button" className="new-chat-dialog__ok" onClick={() => void ok()}>
            Ok
          </button>
        </div>
      )}
    </ModalDialog>
  );
}

/** A swipe from the left edge at least this long opens the drawer. */
const edgeWidth = 24;
/**
 * Measured from where the touch began: a swipe starting at 24, the last position that counts as
 * the edge, has to end at 74 or beyond.
 */
const edgeSwipe = 50;

/** Where the client starts a live chat; a finished conversation is filed as a PDF transcript. */
export function ChatScreen({ clientBasic }: { clientBasic: ClientBasicModel | null }) {
  // The initialiser runs on the first render only, so edits survive re-renders, and a different
  // record passed later does not replace the session.
  const [session] = useState(() => new ChatSession(clientBasic));
  useSession(session);
  const large = useLargeLayout();
  const { key } = useRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [swipeFrom, setSwipeFrom] = useState<number | null>(null);

  const startChat = async () => {
    if (session.groupId !== '') {
      const dialog = new ProgressDialog();
      // Not awaited, because the filing has to run while the dialog is up. The check that follows
      // depends on isOpen being set as soon as show is called.
      void dialog.show();
      // Another action holds the dialog (a second tap in the same frame): this one starts nothing.
      if (!dialog.isOpen) return;
      try {
        await fileTranscript(session.groupId, session.clientId, startChatIndent);
      } catch (error) {
        console.warn('The transcript could not be filed:', errorText(error));
        // The progress dialog goes before the message appears, and the return leaves the group id
        // in place for the next press.
        await dialog.hide();
        showFailure();
        return;
      }
      await dialog.hide();
      // Emptied only after a successful filing, so the same conversation is not filed again from
      // the back arrow.
      session.update({ groupId: '' });
    }
    openNewChatDialog(session);
  };

  const back = async () => {
    if (session.groupId === '') {
      try {
        // With nothing to file, a failed logout is merely logged and must not keep the client on
        // the screen.
        if (chatLogoutWhenLeavingIdle()) await logoutChat();
      } catch (error) {
        console.warn('Chat logout failed:', errorText(error));
      }
      navigation.remove(key);
      return;
    }
    const dialog = new ProgressDialog();
    void dialog.show();
    // Another action holds the dialog (a second tap in the same frame): this one starts nothing.
    if (!dialog.isOpen) return;
    try {
      await fileTranscript(session.groupId, session.clientId, backArrowIndent);
      await dialog.hide();
      // The id goes as soon as the filing has succeeded, before the logout, so a logout that
      // rejects does not lead to the same conversation being filed twice.
      session.update({ groupId: '' });
      await logoutChat();
    } catch (error) {
      console.warn('The transcript could not be filed:', errorText(error));
      await dialog.hide();
      showFailure();
      return;
    }
    navigation.remove(key);
  };

  const onTouchStart = (event: TouchEvent) => {
    const x = event.touches[0]?.clientX;
    // A touch that begins away from the edge stores null, which makes the end of that touch count
    // for nothing.
    setSwipeFrom(x !== undefined && x <= edgeWidth ? x : null);
  };

  const onTouchEnd = (event: TouchEvent) => {
    const x = event.changedTouches[0]?.clientX;
    // The difference is signed, so a movement to the left is negative and cannot open the drawer.
    if (swipeFrom !== null && x !== undefined && x - swipeFrom >= edgeSwipe) setDrawerOpen(true);
    setSwipeFrom(null);
  };

  // The fields write each keystroke to the session, so the dialog's Ok sends the edited values. An
  // edited client ID is also the one the transcript is filed under.
  return (
    <div
      className={large ? 'chat-screen chat-screen--large' : 'chat-screen'}
      style={{ backgroundImage: `url(${images}bg.jpg)` }}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <div className="chat-screen__topbar">
        <button type="button" className="chat-screen__back" aria-label="Back" onClick={() => void back()}>
          <Icon name="backArrow" size={large ? 35 : 30} color="#000000" />
        </button>
        <h1 className="chat-screen__title">
          <FitText maxSize={large ? 32 : 20} minSize={12}>
            Connect
          </FitText>
        </h1>
        <CallButton />
      </div>
      <div className="chat-screen__card">
        <OutlinedField
          className="contact-field"
          label="Client ID"
          value={session.clientId}
          onChange={(e) => session.update({ clientId: e.target.value })}
        />
        <OutlinedField
          className="contact-field"
          label="Full Name"
          value={session.fullName}
          onChange={(e) => session.update({ fullName: e.target.value })}
        />
        <OutlinedField
          className="contact-field"
          label="Email"
          // A text field with the e-mail keyboard: an e-mail field would strip the blanks typed.
          type="text"
          inputMode="email"
          autoCapitalize="none"
          value={session.email}
          onChange={(e) => session.update({ email: e.target.value })}
        />
        <button
          type="button"
          className="chat-screen__start"
          style={{ background: colors.primary }}
          onClick={() => void startChat()}
        >
          Start Chat
        </button>
      </div>
      <NavigationDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}
