// Build settings. Every default points at the local reference server that serves this client,
// so a plain build works out of the box; a deployment overrides them with VITE_* variables.

const env = import.meta.env ?? {};
const here = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8080';

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.length > 0 ? value : fallback;
}

const gameHost = setting('VITE_GAME_HOST', here).replace(/\/+$/, '');

export const config = {
  /** scheme, host and port of the game server */
  gameHost,
  /** roulette base address, kept under `baseurl` */
  rouletteBase: `${gameHost}/roulette/`,
  /** baccarat base address, kept under `baseurl6` and `baseurl5` */
  baccaratBase: `${gameHost}/bakkara2/`,
  /** host whose pages show the three table cameras (the live studio uses the secure scheme) */
  videoHost: setting('VITE_VIDEO_HOST', gameHost).replace(/\/+$/, ''),
  /** the operator's web site: licence page and the password mail endpoint at its root */
  operatorSite: setting('VITE_OPERATOR_SITE', `${gameHost}/site/`),
  /** outside payment site opened by "DEPOSIT" */
  depositSite: setting('VITE_DEPOSIT_SITE', `${gameHost}/deposit`),
  /** the app's page in the app store, opened when the server asks for a newer app */
  storePage: setting('VITE_STORE_PAGE', `${gameHost}/store`),
  /** the app version that `gameparams/` is compared with */
  mobileappversion: '0.2.3',
  /** debug log on */
  debuglog: setting('VITE_DEBUG_LOG', '') === '1',
};
