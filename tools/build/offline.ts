// The installed app: its web app manifest and a service worker that keeps every file of the
// build on the device. The worker answers the app's own files only, never a game server reply,
// and a new build waits until every page of the old one is closed: the next start takes it,
// never a page in the middle of a round.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The colour of the app's bars and of the screen an installed start shows first. */
export const THEME_COLOUR = '#06140d';

export function offline(): PluginOption {
  return VitePWA({
    // the page registers the worker itself, in a few lines, once it has loaded
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    /* eslint-disable @typescript-eslint/naming-convention -- the keys the web app manifest's standard names */
    manifest: {
      name: 'VEROLUNDA Live Casino',
      short_name: 'VEROLUNDA',
      description: 'Live roulette and baccarat tables',
      lang: 'en',
      // relative to the manifest, so a front end that serves the app under another path keeps it
      start_url: './',
      scope: './',
      id: './',
      display: 'standalone',
      // the table turns with the phone: upright and lying are both laid out
      orientation: 'any',
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    /* eslint-enable @typescript-eslint/naming-convention */
    workbox: {
      // the shell, the bundles, every picture, the table's packed pictures, the racetrack map and the sound
      globPatterns: ['**/*.{html,js,css,png,bin,json,wav,webmanifest}'],
      // the same pictures under their plain names are for whoever asks for them so; the app asks
      // for the copies named by their content
      globIgnores: ['img/**', 'fishki/**', 'racetrack/**', 'sounds/**'],
      // the server answers its root with the main document
      directoryIndex: 'app.html',
      // no fallback page: the camera pages, the deposit and the operator's site are the server's
      navigateFallback: null,
      // a name carrying its content's hash needs no revision of its own
      dontCacheBustURLsMatching: /^bundle\//,
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      // a first install serves the page that installed it at once; an update waits for the next start
      clientsClaim: true,
      skipWaiting: false,
      sourcemap: false,
    },
  });
}
