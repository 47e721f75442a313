import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorlanloans.app',
  appName: 'Quorlan Loans',
  webDir: 'dist',
};

export default config;
