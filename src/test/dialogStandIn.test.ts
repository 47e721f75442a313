import { jsdomHasDialog } from './dialogStandIn.ts';

describe('dialog stand-in', () => {
  it('is still needed (remove it once jsdom implements showModal)', () => {
    expect(jsdomHasDialog).toBe(false);
  });

  it('opens, closes and fires close once', () => {
    const dialog = document.createElement('dialog');
    document.body.append(dialog);
    let closes = 0;
    dialog.addEventListener('close', () => closes++);
    dialog.showModal();
    expect(dialog.open).toBe(true);
    dialog.close();
    dialog.close();
    expect(dialog.open).toBe(false);
    expect(closes).toBe(1);
    dialog.remove();
  });
});
