import { defineConfig } from 'vite';
import { Features } from 'lightningcss';
import { resolve } from 'node:path';
import { precompress } from './tools/build/precompress';
import { offline } from './tools/build/offline';
import { hashAssets } from './tools/build/hashassets';
import { picturePack } from './tools/build/picturepack';
import { fetchedMarkup, markup } from './tools/build/markup';
import { PRIVATE_NAME_PATTERN } from './tools/build/privatenames';

export default defineConfig({
  base: './',
  plugins: [markup(), fetchedMarkup(), hashAssets(), picturePack(), offline(), precompress()],
  // the style sheet writes no light-dark(): the two custom properties that stand in for it in older
  // browsers would only take room
  css: { lightningcss: { exclude: Features.LightDark } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
    // one script per page and no chunks loaded later: nothing for a preload polyfill to do
    modulePreload: { polyfill: false },
    // a few passes over the whole module find more to fold and drop than one; the client's own
    // functions are never called with `new`, so they may become arrows; and no value of the client
    // carries its own valueOf or toPrimitive, so `String(x)` and `${x}` may be written `x + ""`;
    // no getter the client reads does work of its own, so a read whose value goes unused may go;
    // the fields of the client's own records get short names (tools/build/privatenames.ts)
    minify: 'terser',
    terserOptions: {
      module: true, toplevel: true, ecma: 2020,
      // eslint-disable-next-line @typescript-eslint/naming-convention -- the minifier's option names
      compress: { passes: 4, unsafe_arrows: true, unsafe: true, pure_getters: true },
      mangle: { properties: { regex: PRIVATE_NAME_PATTERN } },
    },
    rolldownOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html'), app: resolve(import.meta.dirname, 'app.html') },
    },
  },
});
