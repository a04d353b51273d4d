import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy';
import { testBuildFolder } from './tests/support/testBuild';

// `base: './'` keeps every asset address relative, so the same build runs when
// served over HTTP (browser build) and when loaded from its files (packaged app).
// The test build (`--mode test`) goes to a folder of its own.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [contentSecurityPolicyPlugin()],
  build: {
    outDir: mode === 'test' ? testBuildFolder : (process.env.APP_DIST ?? 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
    // The list of built files by source: the page loader reads it to import a page's
    // chunk under a fresh address after a failed fetch.
    manifest: 'page-files.json',
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Code used by more than one chunk goes into one chunk loaded at start. A page
          // then fetches only its own chunks, so a failed fetch never leaves a shared
          // chunk broken in the browser's module map where no later page could load it.
          groups: [{ name: 'shared', minShareCount: 2 }],
        },
      },
    },
  },
}));
