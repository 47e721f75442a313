import '@testing-library/jest-dom/vitest';
import { format } from 'node:util';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { screenError } from './describeScreen.ts';
import { installDialogStandIn } from './dialogStandIn.ts';
import { installFakePlatform } from '../platform/index.ts';
import { registerRoutes } from '../navigation/navigationStack.ts';
import { routeTable } from '../routeTable.tsx';

installDialogStandIn();
// As the app does at start-up: screens open each other by name.
registerRoutes(routeTable);

// Waits give up well inside a test's time-out (testTimeout in vite.config.ts), so that a failing
// wait says what it expected and what the screen shows instead of a bare time-out.
configure({ asyncUtilTimeout: 5000, getElementError: screenError });

// React's warning of a state change outside act() fails the test that caused it: such a test checks
// a screen React has not finished drawing.
const actWarning = 'not wrapped in act(';
let actWarnings: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes(actWarning)) actWarnings.push(format(...args));
  consoleError(...args);
};

afterEach(() => {
  cleanup();
  const found = actWarnings;
  actWarnings = [];
  if (found.length > 0) throw new Error(`React was updated outside act(): ${found[0]}`);
});

beforeEach(() => {
  installFakePlatform();
});
