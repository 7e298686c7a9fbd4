// The table's endpoint addresses and the player they are asked for, formed from the stored
// roulette base each time the table is set up.
import * as store from '../platform/settingstore';
import { rouletteBase } from '../platform/bases';
import { roulette } from '../protocol/endpoints';

export function defaults() {
  return {
    /** winning numbers and round number */
    rouletteball: '',
    /** balance, ready flag, bound device, message, blocked flag */
    getbalans: '',
    /** round state */
    gamestatusclient: '',
    /** dealer state */
    gamestatusdealer: '',
    /** submission of the stakes */
    senddata: '',
    /** result of the player's last round */
    getresult: '',
    /** last submission, for the repeat */
    repeatnumber: '',
    /** acknowledgement of the player's message */
    cancelmessage: '',
    /** the player's past rounds */
    roulettehistory: '',
    /** the signed-in player, as stored when the addresses were formed */
    userid: '',
  };
}

export const addresses = defaults();

export function reset(): void {
  Object.assign(addresses, defaults());
}

export function formAddresses(): void {
  const base = rouletteBase();
  addresses.rouletteball = base + roulette.rouletteball.path;
  addresses.getbalans = base + roulette.getbalans.path;
  addresses.gamestatusclient = base + roulette.gamestatusclient.path;
  addresses.gamestatusdealer = base + roulette.gamestatusdealer.path;
  addresses.senddata = base + roulette.senddata.path;
  addresses.getresult = base + roulette.getresult.path;
  addresses.repeatnumber = base + roulette.repeatnumber.path;
  addresses.cancelmessage = base + roulette.cancelmessage.path;
  addresses.roulettehistory = base + roulette.roulettehistory.path;
  addresses.userid = store.get('userid') ?? '';
}
