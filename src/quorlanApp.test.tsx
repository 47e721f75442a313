import { render, screen, waitFor } from '@testing-library/react';
import { AccountsController } from './controllers/accountsController.ts';
import { navigation } from './navigation/navigationStack.ts';
import { platform, type FakePlatform } from './platform/index.ts';
import { QuorlanApp } from './quorlanApp.tsx';
import { Registry } from './registry.tsx';
import { registerSharedControllers } from './sharedControllers.ts';
import { prefKeys, secureKeys } from './constants.ts';
import { withSandbox } from './test/sandboxFixture.ts';
import { getEncryptPassword } from './utility/hashSha256.ts';

withSandbox();

describe('QuorlanApp', () => {
  beforeEach(() => navigation.reset());

  it('locks portrait, opens the splash screen and leaves the app on back at the root', async () => {
    const fake = platform() as FakePlatform;
    const registry = registerSharedControllers(new Registry());
    render(<QuorlanApp registry={registry} />);
    expect(screen.getByRole('img', { name: 'Quorlan Loans' })).toBeInTheDocument();
    expect(navigation.names()).toEqual(['splash']);
    await waitFor(() => expect(fake.orientation.locked).toBe('portrait'));
    fake.backButton.press();
    expect(fake.backButton.exitCount).toBe(1);
    expect(navigation.names()).toEqual(['splash']);
    // Shared objects come into being on first use only: the splash's first frame needs none.
    expect(registry.created(AccountsController)).toBe(false);
  });

  it('registers the shared objects itself once the sign-in code arrives, then signs in', async () => {
    const fake = platform() as FakePlatform;
    await fake.preferences.set(prefKeys.isLoggedIn, 'true');
    await fake.preferences.set(prefKeys.userId, 'demo');
    await fake.secureStore.set(secureKeys.password, await getEncryptPassword('Demo2026!'));
    render(<QuorlanApp />);
    // Only the home screen reads the shared accounts: reaching it shows they were registered in time.
    await waitFor(() => expect(navigation.names()).toEqual(['home', 'status-dialog']), { timeout: 8000 });
  });

  it("takes over from the page's own splash picture and removes it", () => {
    const picture = document.createElement('div');
    picture.id = 'static-splash';
    document.body.append(picture);
    render(<QuorlanApp registry={registerSharedControllers(new Registry())} />);
    expect(screen.getByRole('img', { name: 'Quorlan Loans' })).toBeInTheDocument();
    expect(document.getElementById('static-splash')).toBeNull();
  });

  it('lays a narrow phone out at 450 and scales it down, grey outside', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    render(<QuorlanApp registry={registerSharedControllers(new Registry())} />);
    const frame = document.querySelector<HTMLElement>('.app-frame');
    expect(frame?.style.width).toBe('450px');
    expect(frame?.style.transform).toBe('scale(0.888889)');
    expect(document.querySelector<HTMLElement>('.app-outside')?.style.background).toBe('rgb(245, 245, 245)');
  });
});
