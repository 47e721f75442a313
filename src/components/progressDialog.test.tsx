import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigationHost } from '../navigation/navigationHost.tsx';
import { navigation, NavigationStack } from '../navigation/navigationStack.ts';
import { showAppAlert } from './appAlert.tsx';
import { ProgressDialog, resetProgressDialogForTests } from './progressDialog.tsx';

function openScreen(name: string) {
  act(() => {
    navigation.push({ name, render: () => <p>{name} screen</p> });
  });
}

/** Starts show() inside act and lets the 200 ms settling pass. */
async function showAndSettle(dialog: ProgressDialog): Promise<boolean> {
  let shown!: Promise<boolean>;
  act(() => {
    shown = dialog.show();
  });
  await act(() => vi.advanceTimersByTimeAsync(200));
  return shown;
}

async function hide(dialog: ProgressDialog): Promise<boolean> {
  let hidden!: Promise<boolean>;
  await act(async () => {
    hidden = dialog.hide();
    await hidden;
  });
  return hidden;
}

describe('ProgressDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    navigation.reset();
    resetProgressDialogForTests();
    render(<NavigationHost />);
    openScreen('home');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens one dialog for two shows in a row; the second yields false', async () => {
    const dialog = new ProgressDialog(navigation);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = dialog.show();
      second = dialog.show();
    });
    await act(() => vi.advanceTimersByTimeAsync(200));

    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(navigation.names()).toEqual(['home', 'progress']);
    expect(ProgressDialog.isShowing).toBe(true);
    // A show after it settled still opens nothing.
    expect(await showAndSettle(new ProgressDialog(navigation))).toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('tells at once, before the settling, whether this instance opened the dialog', async () => {
    const first = new ProgressDialog(navigation, true);
    const second = new ProgressDialog(navigation, true);
    act(() => {
      void first.show();
      void second.show();
    });
    expect([first.isOpen, second.isOpen]).toEqual([true, false]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect([first.isOpen, second.isOpen]).toEqual([true, false]);
    await hide(second);
    expect(first.isOpen).toBe(false);
    expect(navigation.names()).toEqual(['home']);
  });

  it('is not showing until the 200 ms settling has passed', async () => {
    const dialog = new ProgressDialog(navigation);
    act(() => {
      void dialog.show();
    });
    expect(screen.getByRole('dialog', { name: 'Loading' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(ProgressDialog.isShowing).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ProgressDialog.isShowing).toBe(true);
  });

  describe('opened in the next frame', () => {
    it('is held at once, drawn at the next frame, and settles 200 ms after that', async () => {
      const first = new ProgressDialog(navigation, true);
      const second = new ProgressDialog(navigation, true);
      let shown!: Promise<boolean>;
      act(() => {
        shown = first.show({ inNextFrame: true });
        void second.show({ inNextFrame: true });
      });
      expect([first.isOpen, second.isOpen]).toEqual([true, false]);
      expect(navigation.names()).toEqual(['home']);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

      await act(async () => {
        vi.advanceTimersToNextFrame();
      });
      expect(navigation.names()).toEqual(['home', 'progress']);
      expect(screen.getByRole('dialog', { name: 'Authenticating' })).toBeInTheDocument();
      expect(ProgressDialog.isShowing).toBe(false);

      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(await shown).toBe(true);
      expect(ProgressDialog.isShowing).toBe(true);
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      expect(await hide(first)).toBe(true);
      expect(navigation.names()).toEqual(['home']);
    });

    it.each([
      ['a hide', (dialog: ProgressDialog) => void dialog.hide()],
      [
        'another screen taking the stack',
        () => navigation.removeAllAndOpen({ name: 'login', render: () => <p>login screen</p> }),
      ],
      [
        'a dialog pushed over the screen',
        () => showAppAlert({ picture: 'failure', message: 'x', buttons: [] }),
      ],
    ])('never shows after %s before the frame, and leaves nothing held', async (_name, change) => {
      const dialog = new ProgressDialog(navigation);
      let shown!: Promise<boolean>;
      act(() => {
        shown = dialog.show({ inNextFrame: true });
      });
      act(() => {
        change(dialog);
      });
      expect(dialog.isOpen).toBe(false);
      const names = navigation.names();

      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(await shown).toBe(false);
      expect(navigation.names()).toEqual(names);
      expect(screen.queryByRole('dialog', { name: 'Loading' })).not.toBeInTheDocument();
      expect(await hide(dialog)).toBe(false);
      expect(navigation.names()).toEqual(names);
      // The next request gets its dialog.
      expect(await showAndSettle(new ProgressDialog(navigation))).toBe(true);
    });
  });

  it('hide with nothing showing yields false and never closes the screen below', async () => {
    openScreen('transactions');
    const dialog = new ProgressDialog(navigation);

    expect(await hide(dialog)).toBe(false);
    expect(navigation.names()).toEqual(['home', 'transactions']);

    expect(await showAndSettle(dialog)).toBe(true);
    expect(await hide(dialog)).toBe(true);
    expect(await hide(dialog)).toBe(false);
    expect(navigation.names()).toEqual(['home', 'transactions']);
    expect(screen.getByText('transactions screen')).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('hide removes its own dialog even when another dialog lies above it', async () => {
    const dialog = new ProgressDialog(navigation);
    await showAndSettle(dialog);
    act(() => {
      showAppAlert({ picture: 'failure', message: 'Invalid Password', buttons: [] });
    });

    expect(await hide(dialog)).toBe(true);
    expect(navigation.names()).toEqual(['home', 'alert']);
    expect(screen.getByText('Invalid Password')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Loading' })).not.toBeInTheDocument();
  });

  it('a hide during the settling closes the dialog; the pending show yields false', async () => {
    const dialog = new ProgressDialog(navigation);
    let shown!: Promise<boolean>;
    act(() => {
      shown = dialog.show();
    });
    await act(() => vi.advanceTimersByTimeAsync(50));

    expect(await hide(dialog)).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(await shown).toBe(false);
    expect(ProgressDialog.isShowing).toBe(false);
    expect(navigation.names()).toEqual(['home']);

    // Nothing is left stuck: the next request gets its dialog.
    expect(await showAndSettle(dialog)).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Loading' })).toBeInTheDocument();
  });

  it('stops showing when its entry goes with the whole stack, and a later hide closes nothing', async () => {
    const dialog = new ProgressDialog(navigation);
    await showAndSettle(dialog);

    act(() => {
      navigation.removeAllAndOpen({ name: 'login', render: () => <p>login screen</p> });
    });
    expect(ProgressDialog.isShowing).toBe(false);
    expect(await hide(dialog)).toBe(false);
    expect(navigation.names()).toEqual(['login']);
    expect(screen.getByText('login screen')).toBeVisible();

    expect(await showAndSettle(dialog)).toBe(true);
  });

  it('stops showing when an alert is put in its place', async () => {
    const dialog = new ProgressDialog(navigation);
    await showAndSettle(dialog);
    act(() => {
      navigation.replace({ name: 'login', render: () => <p>login screen</p> });
    });
    expect(ProgressDialog.isShowing).toBe(false);
    expect(await hide(dialog)).toBe(false);
    expect(navigation.names()).toEqual(['home', 'login']);
  });

  it.each([
    { loginWording: true, text: 'Authenticating', other: 'Loading', cycle: '1000ms' },
    { loginWording: false, text: 'Loading', other: 'Authenticating', cycle: '3000ms' },
  ])('says "$text" with a $cycle cycle of the dots', async ({ loginWording, text, other, cycle }) => {
    await showAndSettle(new ProgressDialog(navigation, loginWording));
    const dialog = screen.getByRole('dialog', { name: text });
    expect(dialog).toHaveTextContent(text);
    expect(dialog).not.toHaveTextContent(other);
    const dots = screen.getByRole('progressbar', { name: text });
    expect(dots.style.getPropertyValue('--dots-cycle')).toBe(cycle);
    expect(dots.style.getPropertyValue('--dots-color')).toBe('#64A000');
  });

  it('uses the wording of the last construction', async () => {
    const login = new ProgressDialog(navigation, true);
    new ProgressDialog(navigation, false);
    await showAndSettle(login);
    expect(screen.getByRole('dialog', { name: 'Loading' })).toBeInTheDocument();
  });

  it('closes neither on the back action nor on a cancel (Escape) request', async () => {
    await showAndSettle(new ProgressDialog(navigation));
    const dialog = screen.getByRole('dialog', { name: 'Loading' });
    expect(dialog).toHaveAttribute('closedby', 'none');

    act(() => navigation.back());
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(dialog, cancel);

    expect(cancel.defaultPrevented).toBe(true);
    expect(dialog).toHaveAttribute('open');
    expect(navigation.names()).toEqual(['home', 'progress']);
    expect(ProgressDialog.isShowing).toBe(true);
  });

  it('yields false when the dialog cannot be opened', async () => {
    const stack = new NavigationStack();
    vi.spyOn(stack, 'push').mockImplementation(() => {
      throw new Error('no navigator');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const dialog = new ProgressDialog(stack);

    expect(await showAndSettle(dialog)).toBe(false);
    expect(ProgressDialog.isShowing).toBe(false);
    expect(await hide(dialog)).toBe(false);
    expect(log).toHaveBeenCalled();
  });
});
