import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { precompress } from './tools/build/precompress';
import { offline } from './tools/build/offline';
import { hashAssets } from './tools/build/hashassets';

export default defineConfig({
  base: './',
  plugins: [hashAssets(), offline(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
    rolldownOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html'), app: resolve(import.meta.dirname, 'app.html') },
    },
  },
});
