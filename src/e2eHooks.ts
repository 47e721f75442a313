// Built into the end-to-end test build only: opens screens that no finished screen leads to yet.
import { PDFApi } from './controllers/pdfApi.ts';
import { navigation } from './navigation/navigationStack.ts';

export interface E2eHooks {
  /** Downloads a PDF by its address and shows it in the PDF screen. */
  openPdf(url: string): Promise<void>;
}

declare global {
  interface Window {
    quorlanE2e?: E2eHooks;
  }
}

window.quorlanE2e = {
  async openPdf(url) {
    const file = await PDFApi.loadNetwork(url);
    navigation.push('pdf', { file });
  },
};
