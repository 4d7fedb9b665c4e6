import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import appConfig from '../../vite.config.ts';

// Built with the app's own build settings (target, tree-shaking of Ionic's index), so the
// floor differs from the app only in what it loads.
const app =
  typeof appConfig === 'function' ? await appConfig({ command: 'build', mode: 'production' }) : appConfig;
// Less the app's installable web app plugin (the floor has no icon to make icons from), in its
// place a service worker set up as the app's: the page and its files precached, every other
// navigation answered with the page. The installed start's floor is this page installed.
const base = {
  ...app,
  plugins: [
    ...(app.plugins ?? []).flat().filter((plugin) => !plugin?.name?.startsWith('vite-plugin-pwa')),
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html}'],
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
};

export default mergeConfig(base, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../results/floor', import.meta.url)),
    emptyOutDir: true,
  },
});
