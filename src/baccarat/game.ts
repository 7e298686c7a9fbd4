// The game poller's handling of one index reply: the game id, the phase table and the cards.
import * as store from '../platform/settingstore';
import { list, num, same, text } from '../platform/serverlink';
import { COMB } from '../protocol/baccarat';
import { deadline } from '../platform/deadline';
import { enable, setdisable } from './buttons';
import { PLACES, asRow, showCard, type Row } from './cards';
import { closeOwnDialog, testTimer, testTimer2, winner } from './countdown';
import { TEXT } from './texts';
import { MARKS, baccarat, secondsLeftIn, setText } from './state';

export const COUNTDOWN_S = 15;

/** A game id not seen before gets its countdowns afresh. */
function rearm(id: string): void {
  if (baccarat.lastGame !== undefined && baccarat.lastGame !== id) for (const mark of MARKS) store.set(mark, '0');
  baccarat.lastGame = id;
}

function insurance(row: Row, key: 'insb' | 'insp'): void {
  const offered = num(row[key]);
  if (offered === 0 || Number.isNaN(offered) || secondsLeftIn(COMB.insurance) === 0) return;
  enable(key);
  setText(`${key}_k`, text(row[key]));
}

function phase(row: Row): void {
  switch (num(row.comb)) {
    case 0:
      if (store.get('timer1') === '0') testTimer(COUNTDOWN_S);
      break;
    case 1:
      winner(text(row.id));
      setdisable();
      setText('status', TEXT.player);
      closeOwnDialog();
      store.set('timer1', '1');
      break;
    case 3:
      setdisable();
      setText('status', TEXT.dealer);
      closeOwnDialog();
      break;
    case 2: case 4: case 5: case 6:
      setdisable();
      break;
    case 7:
      // The end of a betting countdown that ran on into this phase sets its mark back to "0".
      if (store.get('timer2') === '0' && baccarat.insuranceGame !== text(row.id)) {
        baccarat.insuranceGame = text(row.id);
        testTimer2(COUNTDOWN_S);
      }
      store.set('timer2', '1');
      setdisable();
      insurance(row, 'insb');
      insurance(row, 'insp');
      break;
    case 8:
      setdisable();
      closeOwnDialog();
      store.set('timer3', '1');
      break;
  }
}

/** One index reply. */
export function handleCards(reply: unknown[]): void {
  const row = asRow(list(reply[0])[0]);
  if (!row) return;
  const id = text(row.id);
  store.set('gameids', id);
  rearm(id);
  if (!same(row.status, 0)) return;
  baccarat.comb = num(row.comb);
  // "left", the seconds left in the phase, is a key of our server's that other peers leave out
  baccarat.phaseEndsAt = deadline(row.left);
  phase(row);
  for (const place of PLACES) {
    // while the game row says "live" the player's first card stays as the page shows it
    if (place === 'p11' && row.evet === 'live') continue;
    showCard(place, num(row[place]) > 0 ? row[place] : 0);
  }
}
