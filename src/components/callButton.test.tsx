/*
 * Renders the button on its own and checks the address that a tap hands to the fake platform's
 * launcher, then the size and colour of its icon under a given layout. The fake is installed anew
 * before each test, so a test reads the launcher of its own fake.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config } from '../constants.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { computeLayout, LayoutContext } from '../responsive.ts';
import { CallButton } from './callButton.tsx';

describe('CallButton', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('offers a call to the support line in the dialler', async () => {
    const user = userEvent.setup();
    render(<CallButton />);
    await user.click(screen.getByRole('button', { name: 'Call' }));
    expect(config.supportPhone).not.toBe('');
    expect(fake.launcher.opened).toEqual(['tel://' + config.supportPhone]);
  });

  it.each([
    { layout: computeLayout(1200, 800, 1.2), size: '35' },
    { layout: computeLayout(450, 800, 1), size: '30' },
  ])('draws the telephone at $size', ({ layout, size }) => {
    render(
      <LayoutContext.Provider value={layout}>
        <CallButton />
      </LayoutContext.Provider>,
    );
    const icon = screen.getByRole('button', { name: 'Call' }).querySelector('svg');
    expect(icon).toHaveAttribute('width', size);
    expect(icon).toHaveAttribute('fill', '#1E496C');
  });
});
