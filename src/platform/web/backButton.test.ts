import { createWebBackButton } from './backButton.ts';

function backAndWait(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });
}

describe('web back button', () => {
  it('turns the browser back arrow into the in-app back action, staying on the page', async () => {
    const backButton = createWebBackButton();
    const handler = vi.fn();
    const unsubscribe = backButton.onBack(handler);
    const length = history.length;

    await backAndWait();
    await backAndWait();
    expect(handler).toHaveBeenCalledTimes(2);
    // The sentinel is back on top and history does not grow with each press.
    expect(history.state).toEqual({ quorlanBackSentinel: true });
    expect(history.length).toBe(length);

    unsubscribe();
    await backAndWait();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('calls every subscribed handler once per press and keeps a single sentinel', async () => {
    const backButton = createWebBackButton();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = backButton.onBack(first);
    const length = history.length;
    const offSecond = backButton.onBack(second);
    expect(history.length).toBe(length);

    await backAndWait();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(history.length).toBe(length);
    offFirst();
    offSecond();
  });

  describe('the entry added before the user touched the page', () => {
    afterEach(() => {
      delete (navigator as { userActivation?: unknown }).userActivation;
    });

    it('is added once more on the first tap, so that a back arrow that passes over the first stays', async () => {
      const backButton = createWebBackButton();
      const handler = vi.fn();
      const off = backButton.onBack(handler);
      const length = history.length;
      document.body.click();
      expect(history.length).toBe(length + 1);
      expect(history.state).toEqual({ quorlanBackSentinel: true });
      document.body.click();
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      expect(history.length).toBe(length + 1);
      await backAndWait();
      expect(handler).toHaveBeenCalledTimes(1);
      off();
    });

    it("is added on the press of the first tap, before the tap's click is handled", () => {
      const backButton = createWebBackButton();
      const off = backButton.onBack(vi.fn());
      const length = history.length;
      let lengthAtClick = -1;
      document.body.addEventListener('click', () => (lengthAtClick = history.length), { once: true });
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      expect(history.length).toBe(length + 1);
      document.body.click();
      expect(lengthAtClick).toBe(length + 1);
      expect(history.length).toBe(length + 1);
      off();
    });

    it('waits for an event that carries the user activation', () => {
      const activation = { isActive: false };
      Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
      const backButton = createWebBackButton();
      const off = backButton.onBack(vi.fn());
      const length = history.length;
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(history.length).toBe(length);
      activation.isActive = true;
      document.body.click();
      expect(history.length).toBe(length + 1);
      off();
    });
  });
});
