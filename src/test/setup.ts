import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installDialogStandIn } from './dialogStandIn.ts';
import { installFakePlatform } from '../platform/index.ts';

installDialogStandIn();

afterEach(() => {
  cleanup();
});

beforeEach(() => {
  installFakePlatform();
});
