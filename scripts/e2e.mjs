// "npm run test:e2e": the end-to-end journeys alone, against a fresh build. Arguments after "--" pick
// journeys as Vitest takes them: `npm run test:e2e -- e2e/documents.e2e.ts -t "opens a PDF"`.
import { runSuites } from './suites.mjs';

await runSuites({ unit: false, e2e: true, filters: process.argv.slice(2) });
