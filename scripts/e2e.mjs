// "npm run test:e2e": the end-to-end journeys alone, against a fresh build.
import { runSuites } from './suites.mjs';

await runSuites({ unit: false, e2e: true });
