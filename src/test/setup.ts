import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { screenError } from './describeScreen.ts';
import { installDialogStandIn } from './dialogStandIn.ts';
import { installFakePlatform } from '../platform/index.ts';

installDialogStandIn();

// Waits give up well inside a test's time-out (testTimeout in vite.config.ts), so that a failing
// wait says what it expected and what the screen shows instead of a bare time-out.
configure({ asyncUtilTimeout: 5000, getElementError: screenError });

afterEach(() => {
  cleanup();
});

beforeEach(() => {
  installFakePlatform();
});
