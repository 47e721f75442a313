import { defineConfig } from 'vitest/config';

// The WebKit journeys; run them through "npm run test:webkit", which starts the driver and the display.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e-webkit/**/*.webkit.ts'],
    globals: true,
    globalSetup: ['./e2e-webkit/globalSetup.ts'],
    fileParallelism: false,
    // No page clock in WebDriver: the app's waits (the splash's 3 s among them) pass in real time.
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
