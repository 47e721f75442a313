import { useEffect, useRef, useState, type FormEvent } from 'react';
import { navigation } from '../../navigation/navigationStack.ts';
import type { WebChatMessage, WebConversation } from './chatSdk.ts';
import { errorText } from '../../utility/errorText.ts';
import './chatConversation.css';

/** New answers are looked for this often while the conversation shows. */
const pollMs = 3000;

/** Shows the conversation on top of the app; settles when the client closes it. */
export async function showWebConversation(conversation: WebConversation): Promise<void> {
  await navigation.push({
    name: 'chat-conversation',
    render: () => <WebConversationScreen conversation={conversation} />,
  }).result;
}

function WebConversationScreen({ conversation }: { conversation: WebConversation }) {
  const [messages, setMessages] = useState<WebChatMessage[]>([]);
  const [text, setText] = useState('');
  // Kept apart: the next look for answers must not take away the notice of an unsent message.
  const [loadFailed, setLoadFailed] = useState(false);
  const [sendFailed, setSendFailed] = useState(false);
  const [sending, setSending] = useState(false);
  const listRef = useRef<HTMLOListElement>(null);

  // Bumped after a message is sent, to load at once rather than at the next poll.
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    let live = true;
    const load = () => {
      conversation.load().then(
        (loaded) => {
          if (!live) return;
          setMessages(loaded);
          setLoadFailed(false);
        },
        (error: unknown) => {
          console.warn('Chat messages could not be loaded:', errorText(error));
          if (live) setLoadFailed(true);
        },
      );
    };
    load();
    const timer = setInterval(load, pollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [conversation, loads]);

  useEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [messages]);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    if (text.trim() === '' || sending) return;
    setSending(true);
    setSendFailed(false);
    try {
      await conversation.send(text);
      setText('');
      setLoads((n) => n + 1);
    } catch (error) {
      console.warn('Chat message could not be sent:', errorText(error));
      setSendFailed(true);
    } finally {
      setSending(false);
    }
  };

  return (
    <div className="web-chat">
      <header className="web-chat__bar">
        <button type="button" className="web-chat__close" onClick={() => navigation.pop()}>
          Close
        </button>
        <h1 className="web-chat__title">Chat</h1>
      </header>
      <ol className="web-chat__messages" ref={listRef} aria-label="Messages">
        {messages.map((m) => (
          <li
            key={m.key}
            className={m.mine ? 'web-chat__message web-chat__message--mine' : 'web-chat__message'}
          >
            {m.text}
          </li>
        ))}
      </ol>
      {loadFailed && (
        <p className="web-chat__failure" role="alert">
          The messages could not be loaded.
        </p>
      )}
      {sendFailed && (
        <p className="web-chat__failure" role="alert">
          The message could not be sent. Please try again.
        </p>
      )}
      <form className="web-chat__compose" onSubmit={(e) => void send(e)}>
        <input
          className="web-chat__input"
          aria-label="Message"
          placeholder="Type a message"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="submit" className="web-chat__send" disabled={sending || text.trim() === ''}>
          Send
        </button>
      </form>
    </div>
  );
}
