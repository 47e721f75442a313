import type { CapacitorConfig } from '@capacitor/cli';

// The native projects under android/ and ios/ carry the rest: version (from package.json), the two
// portrait orientations, the link schemes the launcher asks about and the refusal of plain http.
const config: CapacitorConfig = {
  appId: 'com.quorlanloans.app',
  appName: 'Quorlan Loans',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // The web view of a shipped app cannot be inspected; set true locally to debug.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;
