import { config } from '../constants.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { _launchInWebViewWithJavaScript } from './launchHelper.ts';

describe('_launchInWebViewWithJavaScript', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('opens the lender website by default', async () => {
    await _launchInWebViewWithJavaScript();
    expect(config.websiteURL).not.toBe('');
    expect(fake.launcher.opened).toEqual([config.websiteURL]);
  });

  it('opens the address it is given', async () => {
    await _launchInWebViewWithJavaScript('https://example.test/pay?loan=7');
    expect(fake.launcher.opened).toEqual(['https://example.test/pay?loan=7']);
  });

  it('rejects with "Could not launch <address>" and opens nothing when the address cannot be opened', async () => {
    fake.launcher.canOpenAnswer = (url) => url !== 'https://example.test/apply';
    await expect(_launchInWebViewWithJavaScript('https://example.test/apply')).rejects.toThrow(
      new Error('Could not launch https://example.test/apply'),
    );
    expect(fake.launcher.opened).toEqual([]);
  });
});
