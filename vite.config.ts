import path from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The client build: root `www/`, output `dist/www/`. The build settings come from the
 * environment (or a `.env` file) at build time and are fixed into the bundle; `www/js/settings.ts`
 * is the one module that reads them. An unset setting takes its default there; a setting given
 * empty stays empty.
 */
const BUILD_SETTINGS = [
  'SERVICE_HOST_ADDRESS',
  'INSTITUTION_CODE',
  'CONTACT_EMAIL',
  'CALL_TIME_LIMIT',
  'KEEP_ANSWERS',
] as const;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, '');
  const define: Record<string, string> = {};
  for (const name of BUILD_SETTINGS) {
    const value = env[name];
    define[`import.meta.env.QUELLANT_${name}`] =
      value === undefined ? 'undefined' : JSON.stringify(value);
  }
  return {
    root: path.join(import.meta.dirname, 'www'),
    // Relative asset addresses, so the bundle also runs from a phone web view's local files.
    base: './',
    envDir: import.meta.dirname,
    define,
    plugins: [
      // The service worker precaches the built client (every file of the build), so the app opens
      // without a network after one visit. A new version waits until the clinician reloads.
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
          navigateFallback: 'index.html',
          // The editor app under admin/ is built apart and is no page of the clinicians' app.
          navigateFallbackDenylist: [/\/admin\//],
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    build: {
      outDir: path.join(import.meta.dirname, 'dist', 'www'),
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        // The HTML sanitiser is a file of its own, so its share of the app's size reads apart.
        output: {
          codeSplitting: { groups: [{ name: 'purify', test: /node_modules[\\/]dompurify/ }] },
        },
      },
    },
  };
});
