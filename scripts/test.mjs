// "npm test": every suite, unit first, then the end-to-end journeys.
import { runSuites } from './suites.mjs';

await runSuites({ unit: true, e2e: true });
