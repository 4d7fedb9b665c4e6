import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const DARK = { background_color: '#121212', theme_color: '#1c1b22' };

// The app lives under app/; the build lands in dist/, which the stand-in server serves.
export default defineConfig({
  root: 'app',
  publicDir: 'public',
  envDir: '..',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [
    VitePWA({
      // The app registers the worker itself (outside the native app only), and a new version
      // waits until the app is next started instead of reloading a page in use.
      injectRegister: false,
      registerType: 'prompt',
      // Every icon size is made at build time from the one source image.
      pwaAssets: { image: 'public/icon.svg', preset: 'minimal-2023', includeHtmlHeadLinks: false },
      manifest: {
        // Fixed, so the installed app stays the same app if its start address ever changes.
        id: '/',
        name: 'Chorvale',
        short_name: 'Chorvale',
        description: 'Services, songs, sets and people of your church’s worship team.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#ffffff',
        theme_color: '#3b3486',
        // The splash and the bar on a phone set to dark: the same colours as the dark page and
        // the native apps' dark splash. Written both ways the browsers read it today (the
        // manifest's own member, and the incubation Chromium ships), each ignored where unknown.
        ...{
          color_scheme_dark: DARK,
          user_preferences: { color_scheme: { dark: DARK } },
        },
      },
      workbox: {
        // The app shell and every screen's chunk, so an installed app opens with no connection
        // (to the network gate). Nothing the planning server answers is kept: no runtime
        // caching, and its addresses never get the app's page in their place.
        globPatterns: ['**/*.{js,css,html,png,ico,svg,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/gview/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    // Maps beside the scripts, named by none of them: a failure alert reads the one of its
    // script to name the place in the source (the built code is one long line). They are
    // fetched only then, and the installed app does not keep them.
    sourcemap: 'hidden',
    // Ionic's lazy component loader is not used (each element is defined where it is used),
    // so the only code in the entry is the shell.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Ionic's index module only re-exports (plus a slider preset nobody here uses); taken
        // as side-effect free, importing `initialize` from it no longer drags every overlay
        // controller into the entry.
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false }],
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
