/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { buildVariables } from './config/buildConfig.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const production = mode === 'production' && process.env.QUORLAN_SANDBOX_BUILD !== '1';
  const port = process.env.SANDBOX_PORT ? Number(process.env.SANDBOX_PORT) : undefined;
  const define: Record<string, string> = {};
  const missing: string[] = [];
  const plainHttp: string[] = [];
  for (const v of buildVariables(port)) {
    const value = env[v.name] ?? process.env[v.name];
    if (value === undefined || value === '') {
      if (production) missing.push(v.name);
      define[`import.meta.env.${v.name}`] = JSON.stringify(v.sandboxDefault);
    } else {
      if (production && value.startsWith('http://')) plainHttp.push(v.name);
      define[`import.meta.env.${v.name}`] = JSON.stringify(value);
    }
  }
  if (missing.length > 0) {
    throw new Error(`Production build: these build variables are not set: ${missing.join(', ')}`);
  }
  if (plainHttp.length > 0) {
    throw new Error(`Production build: these addresses must use https: ${plainHttp.join(', ')}`);
  }
  define['import.meta.env.VITE_PRODUCTION'] = JSON.stringify(production ? 'true' : 'false');
  return {
    plugins: [react()],
    define,
    build: { target: 'es2020', chunkSizeWarningLimit: 700 },
    server: { host: '127.0.0.1', port: 5173 },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
    },
  };
});
