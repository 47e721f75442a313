import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { computeLayout, LayoutContext } from '../responsive.ts';
import { BottomBar } from './bottomBar.tsx';

function renderBar(width: number, devicePixelRatio = 1) {
  const actions = { onMyLoans: vi.fn(), onApplyNow: vi.fn(), onConnect: vi.fn() };
  render(
    <LayoutContext.Provider value={computeLayout(width, 860, devicePixelRatio)}>
      <BottomBar {...actions} />
    </LayoutContext.Provider>,
  );
  return actions;
}

describe('BottomBar', () => {
  it('shows the three items in order, each running its own action', async () => {
    const actions = renderBar(420);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['My Loans', 'Apply Now', 'Connect']);
    await userEvent.click(screen.getByRole('button', { name: 'Apply Now' }));
    expect(actions.onApplyNow).toHaveBeenCalledTimes(1);
    expect(actions.onMyLoans).not.toHaveBeenCalled();
    expect(actions.onConnect).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Connect' }));
    await userEvent.click(screen.getByRole('button', { name: 'My Loans' }));
    expect(actions.onConnect).toHaveBeenCalledTimes(1);
    expect(actions.onMyLoans).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the normal layout', 420, 1, '18px', '24px'],
    ['the large layout', 800, 2, '22px', '35px'],
  ])('sizes labels and pictures for %s', (_name, width, ratio, labelSize, pictureSize) => {
    renderBar(width, ratio);
    const button = screen.getByRole('button', { name: 'My Loans' });
    const label = button.querySelector('.bottom-bar__label') as HTMLElement;
    const picture = button.querySelector('.bottom-bar__picture') as HTMLElement;
    expect(label.style.fontSize).toBe(labelSize);
    expect(picture.style.width).toBe(pictureSize);
    expect(picture.style.height).toBe(pictureSize);
    expect(picture.dataset.picture).toBe('images/loan.png');
  });
});
