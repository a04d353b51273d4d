import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy';

// `base: './'` keeps every asset address relative, so the same build runs when
// served over HTTP (browser build) and when loaded from its files (packaged app).
export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicyPlugin()],
  build: {
    outDir: process.env.APP_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
  },
});
