// Table limits with their defaults, replaced by the server's `gameparams/` reply, which also
// names the app version the server requires.
import { request, same, num, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { alert } from '../platform/screens/dialogs';
import { config } from '../config';
import { roulette } from '../protocol/endpoints';
import { rouletteBase } from '../platform/bases';

export function defaults() {
  return {
    /** table maximum: the total of all stakes */
    ogranichenie: 50000,
    /** most on one number */
    maxstrightup: 500,
    /** most on one split */
    maxsplit: 1000,
    /** most on one street */
    maxstreet: 1500,
    /** most on one corner */
    maxcorner: 2000,
    /** most on one six line */
    maxsixline: 3000,
    /** most on one dozen or column */
    maxdozensandcolumn: 1000,
    /** least chip value on a dozen or column */
    mindozensandcolumn: 50,
    /** most on one even-money key */
    maxevenaddredandblack: 2000,
    /** least chip value on an even-money key */
    minevenaddredandblack: 50,
  };
}

export type Limits = ReturnType<typeof defaults>;

export const limits = defaults();

export function reset(): void {
  Object.assign(limits, defaults());
}

/** The limit each reply element replaces; element 1 is the required app version. */
const REPLY_ORDER: readonly (keyof Limits | null)[] = [
  'ogranichenie', null, 'maxstrightup', 'maxsplit', 'maxstreet', 'maxcorner', 'maxsixline',
  'maxdozensandcolumn', 'mindozensandcolumn', 'maxevenaddredandblack', 'minevenaddredandblack',
];

export const UPDATE_MS = 2000;
export const UPDATE_TEXT = 'Please update your verolunda app';

/** The gameparams/ reply. An element that does not read as a number keeps that limit's default. */
export function kxstt(reply: Reply): void {
  REPLY_ORDER.forEach((name, i) => {
    const value = num(reply[i]);
    if (name && Number.isFinite(value)) limits[name] = value;
  });
  if (!same(reply[1], config.mobileappversion)) {
    setTimeout(() => alert(UPDATE_TEXT, 'VEROLUNDA', () => location.replace(config.storePage)), UPDATE_MS);
  }
}

export function askGameParams(): void {
  request(rouletteBase() + roulette.gameparams.path, { st: 'st' }, kxstt, () => debuglog('err'));
}
