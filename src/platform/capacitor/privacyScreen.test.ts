/*
 * Checks the exact options passed to the injected `enable` mock, and that a resolved `success:
 * false` turns into a rejection, so a plugin that reports failure without throwing is not taken
 * for one that worked.
 */
import { createCapacitorPrivacyScreen } from './privacyScreen.ts';

describe('the privacy screen on a phone', () => {
  it('shows the launch picture in the switcher on both platforms', async () => {
    const enable = vi.fn().mockResolvedValue({ success: true });
    await createCapacitorPrivacyScreen({ enable }).enable();
    expect(enable).toHaveBeenCalledWith({
      android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'none' },
    });
  });

  it('says so when the plugin could not turn it on', async () => {
    const enable = vi.fn().mockResolvedValue({ success: false });
    await expect(createCapacitorPrivacyScreen({ enable }).enable()).rejects.toThrow(/did not turn on/);
  });
});
