/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { resolveBuildDefines } from './config/buildConfig.ts';
import { contentSecurityPolicyPlugin } from './config/contentSecurityPolicy.ts';
import { signInChunkGroups } from './config/signInChunk.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const production = mode === 'production';
  const port = process.env.SANDBOX_PORT ? Number(process.env.SANDBOX_PORT) : undefined;
  const define = resolveBuildDefines({ ...process.env, ...env }, { production, port });
  return {
    plugins: [react(), contentSecurityPolicyPlugin(define)],
    define,
    build: {
      target: 'es2020',
      // The largest chunk is the PDF writer (pdfmake, 834 kB minified, 309 kB gzip), loaded only when
      // a document is made; any other chunk growing past it still warns.
      chunkSizeWarningLimit: 850,
      // The journeys read the manifest to tell the chunks apart.
      manifest: mode === 'e2e',
      rolldownOptions: { output: { codeSplitting: { groups: signInChunkGroups() } } },
    },
    server: { host: '127.0.0.1', port: 5173 },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: [
        'src/**/*.test.{ts,tsx}',
        'sandbox/**/*.test.ts',
        'scripts/**/*.test.ts',
        'bench/**/*.test.ts',
        'config/**/*.test.ts',
      ],
      restoreMocks: true,
      // At least twice the longest wait inside a test (5 s by default, see src/test/setup.ts; 10 s
      // where a screen first loads the PDF writer), so a failing wait reports itself first.
      testTimeout: 20_000,
      // Vitest's defaults, named: chosen settings keep its per-run tuning tips out of the output. Each
      // file keeps its own module graph, since tests reset shared singletons per file.
      pool: 'forks',
      isolate: true,
    },
  };
});
