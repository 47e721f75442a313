import { config } from '../constants.ts';
import { platform } from '../platform/index.ts';

/**
 * Opens the address in the device's browser, outside the app. Rejects with "Could not launch <address>"
 * when nothing can open it; callers swallow that, the user sees nothing.
 */
export async function _launchInWebViewWithJavaScript(address: string = config.websiteURL): Promise<void> {
  const { launcher } = platform();
  if (!(await launcher.canOpen(address))) throw new Error('Could not launch ' + address);
  await launcher.open(address);
}
