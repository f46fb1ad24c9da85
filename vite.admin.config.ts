import path from 'node:path';
import { defineConfig, loadEnv } from 'vite';

/**
 * The editor app's build: root `admin/`, output `dist/www/admin/`, so that the app server serves
 * it under /admin/ beside the client. SERVICE_HOST_ADDRESS is fixed into the bundle as for the
 * client; `admin/js/settings.ts` is the one module that reads it.
 */
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, '');
  const address = env.SERVICE_HOST_ADDRESS;
  return {
    root: path.join(import.meta.dirname, 'admin'),
    base: './',
    envDir: import.meta.dirname,
    define: {
      'import.meta.env.QUELLANT_SERVICE_HOST_ADDRESS':
        address === undefined ? 'undefined' : JSON.stringify(address),
    },
    build: {
      outDir: path.join(import.meta.dirname, 'dist', 'www', 'admin'),
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
    },
  };
});
