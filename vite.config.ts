import { defineConfig } from 'vite';

// The app lives under app/; the build lands in dist/, which the stand-in server serves.
export default defineConfig({
  root: 'app',
  publicDir: 'public',
  envDir: '..',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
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
