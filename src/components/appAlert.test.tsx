import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigationHost } from '../navigation/navigationHost.tsx';
import { navigation } from '../navigation/navigationStack.ts';
import { computeLayout, LayoutContext } from '../responsive.ts';
import { showAppAlert, type AppAlertOptions } from './appAlert.tsx';

function renderApp(layout = computeLayout(450, 800)) {
  render(
    <LayoutContext.Provider value={layout}>
      <NavigationHost />
    </LayoutContext.Provider>,
  );
  act(() => {
    navigation.push({ name: 'splash', render: () => <p>splash screen</p> });
  });
}

function open(options: AppAlertOptions): number {
  let key = 0;
  act(() => {
    key = showAppAlert(options);
  });
  return key;
}

describe('app alert', () => {
  beforeEach(() => {
    navigation.reset();
  });

  it('shows the picture, the message and the buttons over the screen', () => {
    renderApp();
    open({
      picture: 'failure',
      message: 'Username not found!',
      buttons: [
        { label: 'Login', onPressed: () => {} },
        { label: 'Retry', onPressed: () => {} },
      ],
    });
    const alert = screen.getByRole('dialog', { name: 'Username not found!' });
    expect(alert).toHaveAttribute('open');
    expect(screen.getByRole('img')).toHaveAttribute('src', '/images/alert_icon.png');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Login', 'Retry']);
    expect(navigation.names()).toEqual(['splash', 'alert']);
  });

  it.each([
    // viewport width, picture side: a fifth of the laid-out width, which the dialog's scale then draws
    [450, '90px'],
    [390, '90px'],
    [600, '120px'],
    [900, '160px'],
  ])('at width %d sizes the picture from the laid-out screen width: %s', (width, side) => {
    renderApp(computeLayout(width, 800));
    open({ picture: 'success', pictureSize: 0.2, message: 'Done', buttons: [] });
    const picture = screen.getByRole('img');
    expect(picture).toHaveAttribute('src', '/images/success.png');
    expect(picture).toHaveStyle({ width: side, height: side });
  });

  it('closes only when the pressed button calls close', async () => {
    const user = userEvent.setup();
    renderApp();
    const pressed: string[] = [];
    open({
      picture: 'failure',
      message: 'Invalid Password',
      buttons: [
        { label: 'Stay', onPressed: () => pressed.push('Stay') },
        {
          label: 'Close',
          onPressed: (close) => {
            pressed.push('Close');
            close();
          },
        },
      ],
    });

    await user.click(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(pressed).toEqual(['Stay', 'Close']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(navigation.names()).toEqual(['splash']);
    expect(screen.getByText('splash screen')).toBeVisible();
  });

  it('close removes its own alert, not whatever lies on top', async () => {
    const user = userEvent.setup();
    renderApp();
    let closeFirst: () => void = () => {};
    open({
      picture: 'failure',
      message: 'First',
      buttons: [{ label: 'OK', onPressed: (c) => (closeFirst = c) }],
    });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    open({ picture: 'failure', message: 'Second', buttons: [] });

    act(() => closeFirst());
    expect(navigation.names()).toEqual(['splash', 'alert']);
    expect(screen.getByRole('dialog', { name: 'Second' })).toBeInTheDocument();
  });

  it('a button can put another screen in the place of the alert', async () => {
    const user = userEvent.setup();
    renderApp();
    open({
      picture: 'failure',
      message: 'Username not found!',
      buttons: [
        {
          label: 'Login',
          onPressed: () => navigation.replace({ name: 'login', render: () => <p>login screen</p> }),
        },
      ],
    });
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(navigation.names()).toEqual(['splash', 'login']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('is closed neither by Escape, nor by the back action, nor by a tap outside', () => {
    renderApp();
    open({
      picture: 'failure',
      message: 'Invalid Password',
      buttons: [{ label: 'Close', onPressed: (c) => c() }],
    });
    const alert = screen.getByRole('dialog');
    expect(alert).toHaveAttribute('closedby', 'none');

    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(alert, cancel);
    fireEvent.keyDown(alert, { key: 'Escape' });
    fireEvent.click(alert);
    act(() => navigation.back());

    expect(cancel.defaultPrevented).toBe(true);
    expect(alert).toHaveAttribute('open');
    expect(navigation.names()).toEqual(['splash', 'alert']);
  });

  it.each([
    { layout: computeLayout(1200, 800, 1.2), size: '24px', name: 'large' },
    { layout: computeLayout(450, 800, 2), size: '18px', name: 'normal' },
  ])('labels its buttons at $size in the $name layout', ({ layout, size }) => {
    renderApp(layout);
    open({ picture: 'failure', message: 'x', buttons: [{ label: 'Close', onPressed: () => {} }] });
    expect(screen.getByRole('button', { name: 'Close' })).toHaveStyle({ fontSize: size });
  });
});
