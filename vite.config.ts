import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The modules a start runs besides the entry: the start screen, the sign-in and the menu.
 * Each is a chunk the entry imports dynamically, so the browser would learn of it only once
 * the entry has run and the step that needs it has begun, one wave after another. (The
 * platform plugins' web code that start-up calls is in the entry itself.)
 */
const START_MODULES = [/\/app\/src\/core\/(index|login|menu)\/view\.tsx$/];

/**
 * Names those chunks, and every chunk they import, in the page itself for preloading, so
 * they arrive and compile alongside the entry; each still runs only when start-up asks for
 * it (the menu's once the sign-in's request is out). A build without them (the benchmark's
 * floor page) is left as it is.
 */
function preloadStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'chorvale-preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return;
        const named = new Set([entry.fileName, ...entry.imports]);
        const wanted: string[] = [];
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (named.has(fileName) || chunk?.type !== 'chunk') return;
          named.add(fileName);
          for (const imported of chunk.imports) visit(imported);
          wanted.push(fileName);
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId ?? '';
          if (START_MODULES.some((module) => module.test(id))) visit(chunk.fileName);
        }
        return wanted.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The page's icon, as the link in index.html names it (one of the icons made at build time). */
const PAGE_ICON = 'pwa-64x64.png';

interface IconAssets {
  findIconAsset(path: string): Promise<{ buffer: Promise<Buffer> } | undefined>;
}

/**
 * Writes the page's icon into its link as a data address. Chromium fetches the icon again at
 * every change of address, so a start (the page, then the sign-in's and the menu's addresses)
 * fetched it three times, from the cache but each a request of the page's; inline, none goes
 * out. A build without the installable-app plugin, which makes the icons (the benchmark's
 * floor page), is left as it is.
 */
function inlinePageIcon(): Plugin {
  let icons: (() => Promise<IconAssets | undefined>) | undefined;
  return {
    name: 'chorvale-inline-page-icon',
    apply: 'build',
    configResolved(config) {
      const pwa = config.plugins.find((plugin) => plugin.name === 'vite-plugin-pwa');
      icons = (pwa?.api as { pwaAssetsGenerator?: () => Promise<IconAssets | undefined> } | undefined)
        ?.pwaAssetsGenerator;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const icon = await (await icons?.())?.findIconAsset(`/${PAGE_ICON}`);
        if (!icon) return html;
        const data = `data:image/png;base64,${(await icon.buffer).toString('base64')}`;
        return html.replace(`<link rel="icon" href="/${PAGE_ICON}"`, `<link rel="icon" href="${data}"`);
      },
    },
  };
}

/**
 * The song screen's modules (its view, and all it imports that a start has not run already):
 * the chunks its first opening of the day runs from top to bottom.
 */
const HINTED_SCREENS = [/\/app\/src\/songs\/song\/view\.tsx$/];

/** V8's compile hint: compile every function of the script as it loads, not at its first call. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Opens those chunks with V8's compile hint. Without it each function is compiled on the main
 * thread when first called, and the screen's first opening called most of them between its
 * reply and its paint; with it they are compiled while the chunk loads, as the request is on
 * its way. The hint works only as the script's first line, above the preload helper Vite
 * writes in, so it goes in once the chunks are done; each one's source map is moved down a
 * line with it. Chunks a start runs are left out (they are compiled long before), and so is a
 * build without the song screen (the benchmark's floor page).
 */
function compileHints(): Plugin {
  return {
    name: 'chorvale-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
      const entry = chunks.find((chunk) => chunk.isEntry);
      const started = new Set(entry ? [entry.fileName, ...entry.imports] : []);
      const hinted = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (started.has(fileName) || hinted.has(fileName) || chunk?.type !== 'chunk') return;
        hinted.add(fileName);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const chunk of chunks) {
        if (HINTED_SCREENS.some((screen) => screen.test(chunk.facadeModuleId ?? ''))) visit(chunk.fileName);
      }
      for (const fileName of hinted) {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue;
        chunk.code = COMPILE_HINT + chunk.code;
        // One more line at the top: each mapping one line further down.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        const map = bundle[`${fileName}.map`];
        if (map?.type === 'asset') {
          const parsed = JSON.parse(String(map.source)) as { mappings: string };
          parsed.mappings = `;${parsed.mappings}`;
          map.source = JSON.stringify(parsed);
        }
      }
    },
  };
}

const DARK = { background_color: '#121212', theme_color: '#1c1b22' };

// The app lives under app/; the build lands in dist/, which the stand-in server serves.
export default defineConfig({
  root: 'app',
  publicDir: 'public',
  envDir: '..',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [
    preloadStartChunks(),
    inlinePageIcon(),
    compileHints(),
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
