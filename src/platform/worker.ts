// The service worker that keeps the app's files on the device (tools/build/offline.ts builds it).
// It is registered once the page has loaded, so its downloads never hold up the start; a build
// served by a development server has none.
export function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  addEventListener('load', () => {
    // relative to the page: under a front end at another path the worker's scope follows the app
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch(() => undefined);
  }, { once: true });
}
