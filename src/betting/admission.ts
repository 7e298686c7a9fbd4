// The admission check every chip passes before it touches the Betledger.
import { alertmessage, alertmessagefour, alertmessagethree } from '../table/messageboxes';
import { NEIGHBOURCHIPS } from './neighbourstate';
import { ledger } from './ledger';
import { limits } from './limits';
import { isdozenorcolumn, isevenmoney, isnumberkey, searchposition } from '../protocol/keys';
import { chipvalue, insidemaximum, playerbalance, stakeof } from './stakes';
import { returnfish } from './clear';

export const INSUFFICIENT = 'Insufficiant Balance';
export const DOUBLEKEY = 'twox';

/** True when one chip of the chosen value may go on key; false after a message or an undo. */
export function globalneirochecksum(key: string): boolean {
  const total = ledger.globalsumx;
  const funds = playerbalance();
  const table = limits.ogranichenie;
  const v = chipvalue();
  if (total > funds || total > table) {
    returnfish();
    return false;
  }
  if (Object.hasOwn(NEIGHBOURCHIPS, key)) return neighbourcheck(key, total, funds, v);
  if (key === DOUBLEKEY) return doublecheck(total, funds);

  const stake = stakeof(key);
  if (isdozenorcolumn(key) && v < limits.mindozensandcolumn) {
    return refuse(alertmessagethree, 'Dozen and column minimum ' + limits.mindozensandcolumn);
  }
  if (isevenmoney(key) && v < limits.minevenaddredandblack) {
    return refuse(alertmessagefour, 'even,odd,black,red,1-18,19-36 minimum ' + limits.minevenaddredandblack);
  }
  if (isdozenorcolumn(key) && stake + v > limits.maxdozensandcolumn) {
    return refuse(alertmessagethree, 'Dozen and column maximum ' + limits.maxdozensandcolumn);
  }
  if (isevenmoney(key) && stake + v > limits.maxevenaddredandblack) {
    return refuse(alertmessagefour, 'even,odd,black,red,1-18,19-36 maximum ' + limits.maxevenaddredandblack);
  }
  const inside = searchposition(key) >= 0 ? insidemaximum(key) : undefined;
  if (inside && stake + v > inside.limit) return refuse(alertmessagefour, inside.text + inside.limit);
  if (total + v > table) return refuse(alertmessagefour, 'Table maximum ' + table);
  if (total + v > funds) return refuse(alertmessage, INSUFFICIENT);
  if (isnumberkey(key) && stake + v > limits.maxstrightup) {
    return refuse(alertmessagefour, 'Straight Up maximum ' + limits.maxstrightup);
  }
  return true;
}

function refuse(box: (text: string) => void, text: string): false {
  box(text);
  return false;
}

/** A neighbour bet places K straight-up chips at once. */
function neighbourcheck(key: string, total: number, funds: number, v: number): boolean {
  const chips = NEIGHBOURCHIPS[key];
  // Every staked number is tested, not only the ones the bet will cover.
  if (ledger.arnumbercount.some((stake) => stake !== 0 && stake + v > limits.maxstrightup)) {
    return refuse(alertmessagefour, 'Straight Up maximum ' + limits.maxstrightup);
  }
  if (total + chips * v > funds) return refuse(key === 'no' ? alertmessagefour : alertmessage, INSUFFICIENT);
  if (total + chips * v > limits.ogranichenie) return refuse(alertmessagefour, 'Table maximum ' + limits.ogranichenie);
  return true;
}

/** The double needs room for the whole total once more. */
function doublecheck(total: number, funds: number): boolean {
  if (2 * total > limits.ogranichenie) return refuse(alertmessagefour, 'Table maximum ' + limits.ogranichenie);
  if (2 * total > funds) return refuse(alertmessage, INSUFFICIENT);
  return true;
}
