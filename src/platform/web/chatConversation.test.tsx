import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigationHost } from '../../navigation/navigationHost.tsx';
import { navigation } from '../../navigation/navigationStack.ts';
import type { WebChatMessage, WebConversation } from './chatSdk.ts';
import { showWebConversation } from './chatConversation.tsx';

const greeting: WebChatMessage = { key: 'g', mine: false, text: 'Hi Renée', createdAtTime: 1 };

/** A conversation whose sends fail until told otherwise; its loads always work. */
function conversation(): WebConversation & { sendFails: boolean; sent: string[] } {
  return {
    groupId: '58000012',
    displayName: 'Renée Citizen',
    sendFails: true,
    sent: [],
    async load() {
      return [
        greeting,
        ...this.sent.map((text, i) => ({ key: `m${i}`, mine: true, text, createdAtTime: 2 })),
      ];
    },
    async send(text) {
      if (this.sendFails) throw new Error('the service answered with status 500');
      this.sent.push(text);
    },
  };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const unsent = () => screen.queryByText('The message could not be sent. Please try again.');

describe('web chat conversation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    navigation.reset();
  });

  afterEach(() => {
    act(() => navigation.reset());
    vi.useRealTimers();
  });

  it('keeps the notice of an unsent message and its text while it looks for answers', async () => {
    const chat = conversation();
    render(<NavigationHost />);
    act(() => void showWebConversation(chat));
    await advance(0);
    expect(screen.getByText('Hi Renée')).toBeInTheDocument();

    const box = screen.getByRole('textbox', { name: 'Message' });
    fireEvent.change(box, { target: { value: 'When is my next payment due?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await advance(0);
    expect(unsent()).toBeInTheDocument();

    // Two looks for answers, both answered.
    await advance(6000);
    expect(unsent()).toBeInTheDocument();
    expect(box).toHaveValue('When is my next payment due?');

    chat.sendFails = false;
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await advance(0);
    expect(unsent()).not.toBeInTheDocument();
    expect(box).toHaveValue('');
    expect(screen.getByText('When is my next payment due?')).toBeInTheDocument();
  });
});
