import { fireEvent, render, screen } from '@testing-library/react';
import { computeLayout, LayoutContext } from '../responsive.ts';
import { ModalDialog } from './modalDialog.tsx';

describe('ModalDialog', () => {
  it.each([
    // viewport width, laid-out width, scale
    [390, 450, 390 / 450],
    [600, 600, 1],
    [900, 800, 900 / 800],
    [1600, 1200, 1],
  ])(
    'at width %d takes the frame of the screen it covers: %d wide, scaled by %f',
    (width, laidOut, scale) => {
      const layout = computeLayout(width, 844);
      render(
        <LayoutContext.Provider value={layout}>
          <ModalDialog dismissible={false} aria-label="Alert">
            <p>x</p>
          </ModalDialog>
        </LayoutContext.Provider>,
      );
      const style = screen.getByRole('dialog').style;
      expect(Number(style.getPropertyValue('--frame-scale'))).toBeCloseTo(scale, 10);
      expect(style.getPropertyValue('--frame-width')).toBe(`${laidOut}px`);
      expect(parseFloat(style.getPropertyValue('--frame-height')) * scale).toBeCloseTo(844, 6);
    },
  );

  it('opens as a modal on mount', () => {
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
    render(
      <ModalDialog dismissible={false} aria-label="Quorlan Loans">
        <p>Please update the app</p>
      </ModalDialog>,
    );
    expect(screen.getByRole('dialog', { name: 'Quorlan Loans' })).toHaveAttribute('open');
    expect(showModal).toHaveBeenCalledTimes(1);
  });

  it('a dismissible dialog closes on a cancel request and on a tap on the backdrop', () => {
    const onClose = vi.fn();
    render(
      <ModalDialog dismissible onClose={onClose} aria-label="Confirm Logout">
        <p>Are you sure you want to logout?</p>
      </ModalDialog>,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAttribute('closedby', 'any');
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(dialog, cancel);
    expect(cancel.defaultPrevented).toBe(false);

    fireEvent.click(screen.getByText('Are you sure you want to logout?'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(dialog);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialog).not.toHaveAttribute('open');
  });

  it('a dialog that is not dismissible ignores the backdrop', () => {
    const onClose = vi.fn();
    render(
      <ModalDialog dismissible={false} onClose={onClose} aria-label="Quorlan Loans">
        <p>text</p>
      </ModalDialog>,
    );
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toHaveAttribute('open');
  });
});
