/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { resolveBuildDefines } from './config/buildConfig.ts';
import { contentSecurityPolicyPlugin } from './config/contentSecurityPolicy.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const production = mode === 'production';
  const port = process.env.SANDBOX_PORT ? Number(process.env.SANDBOX_PORT) : undefined;
  const define = resolveBuildDefines({ ...process.env, ...env }, { production, port });
  return {
    plugins: [react(), contentSecurityPolicyPlugin(define)],
    define,
    build: { target: 'es2020', chunkSizeWarningLimit: 700 },
    server: { host: '127.0.0.1', port: 5173 },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: [
        'src/**/*.test.{ts,tsx}',
        'sandbox/**/*.test.ts',
        'scripts/**/*.test.ts',
        'config/**/*.test.ts',
      ],
      restoreMocks: true,
    },
  };
});
