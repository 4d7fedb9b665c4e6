import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';

// Built with the app's own build settings (target, tree-shaking of Ionic's index), so the
// floor differs from the app only in what it loads.
const app =
  typeof appConfig === 'function' ? await appConfig({ command: 'build', mode: 'production' }) : appConfig;
// Less the installable web app's plugin: the floor has no icon to make icons from (its build
// printed an error for it) and no service worker to install.
const base = {
  ...app,
  plugins: (app.plugins ?? []).flat().filter((plugin) => !plugin?.name?.startsWith('vite-plugin-pwa')),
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
