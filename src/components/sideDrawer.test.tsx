/*
 * Checks the ways to close a SideDrawer: scrim, swipe, Escape and the back action. A small screen
 * owns the open state, as the drawer merely reports onClose. Closing is seen by the content
 * leaving the document, since the drawer renders nothing while closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { navigation } from '../navigation/navigationStack.ts';
import { NavigationHost } from '../navigation/navigationHost.tsx';
import { ModalDialog } from './modalDialog.tsx';
import { SideDrawer } from './sideDrawer.tsx';

/**
 * Starts open, so that a test can begin with closing it.
 */
function ScreenWithDrawer() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Menu
      </button>
      <SideDrawer open={open} onClose={() => setOpen(false)} aria-label="Navigation">
        <p>My Loans</p>
      </SideDrawer>
    </>
  );
}

/**
 * The end position goes in changedTouches, where the drawer reads it, because a lifted finger is
 * no longer among the touches. The events bubble from the panel to the wrapper that holds the
 * handlers.
 */
function swipe(fromX: number, toX: number) {
  const panel = screen.getByRole('complementary', { name: 'Navigation' });
  fireEvent.touchStart(panel, { touches: [{ clientX: fromX, clientY: 10 }] });
  fireEvent.touchEnd(panel, { changedTouches: [{ clientX: toX, clientY: 10 }] });
}

describe('SideDrawer', () => {
  it('a tap on the scrim closes it and drops its content; the menu opens it again', async () => {
    const user = userEvent.setup();
    render(<ScreenWithDrawer />);
    expect(screen.getByText('My Loans')).toBeInTheDocument();

    await user.click(screen.getByTestId('side-drawer-scrim'));
    expect(screen.queryByText('My Loans')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByText('My Loans')).toBeInTheDocument();
  });

  // The drawer closes when start minus end is at least 50: 250 to 100 gives 150, 250 to 220 gives
  // 30, and 100 to 250 gives -150.
  it.each([
    { swipe: 'a swipe to the left', from: 250, to: 100, closes: true },
    { swipe: 'a short swipe', from: 250, to: 220, closes: false },
    { swipe: 'a swipe to the right', from: 100, to: 250, closes: false },
  ])('$swipe: closes $closes', ({ from, to, closes }) => {
    render(<ScreenWithDrawer />);
    swipe(from, to);
    expect(screen.queryByText('My Loans') === null).toBe(closes);
  });

  it('Escape closes it, unless it is meant for a dialog above the drawer', async () => {
    const user = userEvent.setup();
    const withDialog = (confirming: boolean) => (
      <>
        <ScreenWithDrawer />
        {confirming && (
          <ModalDialog dismissible={false} aria-label="Confirm Logout">
            <button type="button">Cancel</button>
          </ModalDialog>
        )}
      </>
    );
    // While an open dialog element is in the document, the drawer's key handler ignores Escape.
    const { rerender } = render(withDialog(true));
    await user.keyboard('{Escape}');
    expect(screen.getByText('My Loans')).toBeInTheDocument();

    // The rerender keeps the same ScreenWithDrawer and its state, so the second Escape reaches the
    // drawer that survived the first.
    rerender(withDialog(false));
    await user.keyboard('{Escape}');
    expect(screen.queryByText('My Loans')).not.toBeInTheDocument();
  });
});

describe('SideDrawer and the back action', () => {
  it('closes the open drawer instead of the screen; a closed drawer lets the screen go', () => {
    navigation.reset();
    navigation.push({ name: 'first', render: () => <p>first</p> });
    navigation.push({ name: 'drawer-screen', render: () => <ScreenWithDrawer /> });
    render(<NavigationHost />);
    expect(screen.getByText('My Loans')).toBeInTheDocument();
    // The open drawer's interceptor returns true, which uses up this back action. Closing removes
    // the interceptor, so the next back reaches the screen.
    act(() => navigation.back());
    expect(screen.queryByText('My Loans')).not.toBeInTheDocument();
    expect(navigation.names()).toEqual(['first', 'drawer-screen']);
    act(() => navigation.back());
    expect(navigation.names()).toEqual(['first']);
  });
});
