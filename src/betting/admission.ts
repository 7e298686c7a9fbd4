// The admission check every chip passes before it touches the Betledger.
import { alertmessage, alertmessagefour, alertmessagethree } from '../table/messageboxes';
import { NEIGHBOUR_CHIPS } from './neighbourstate';
import { ledger } from './ledger';
import { limits } from './limits';
import { isDozenOrColumn, isEvenMoney, isNumberKey, searchPosition } from '../protocol/keys';
import { chipValue, insideMaximum, playerBalance, stakeOf } from './stakes';
import { returnfish } from './clear';

export const INSUFFICIENT = 'Insufficiant Balance';
export const DOUBLE_KEY = 'twox';

/** True when one chip of the chosen value may go on key; false after a message or an undo. */
export function globalneirochecksum(key: string): boolean {
  const total = ledger.globalsumx;
  const funds = playerBalance();
  const table = limits.ogranichenie;
  const v = chipValue();
  if (total > funds || total > table) {
    returnfish();
    return false;
  }
  if (Object.hasOwn(NEIGHBOUR_CHIPS, key)) return neighbourCheck(key, total, funds, v);
  if (key === DOUBLE_KEY) return doubleCheck(total, funds);

  const stake = stakeOf(key);
  if (isDozenOrColumn(key) && v < limits.mindozensandcolumn) {
    return refuse(alertmessagethree, 'Dozen and column minimum ' + limits.mindozensandcolumn);
  }
  if (isEvenMoney(key) && v < limits.minevenaddredandblack) {
    return refuse(alertmessagefour, 'even,odd,black,red,1-18,19-36 minimum ' + limits.minevenaddredandblack);
  }
  if (isDozenOrColumn(key) && stake + v > limits.maxdozensandcolumn) {
    return refuse(alertmessagethree, 'Dozen and column maximum ' + limits.maxdozensandcolumn);
  }
  if (isEvenMoney(key) && stake + v > limits.maxevenaddredandblack) {
    return refuse(alertmessagefour, 'even,odd,black,red,1-18,19-36 maximum ' + limits.maxevenaddredandblack);
  }
  const inside = searchPosition(key) >= 0 ? insideMaximum(key) : undefined;
  if (inside && stake + v > inside.limit) return refuse(alertmessagefour, inside.text + inside.limit);
  if (total + v > table) return refuse(alertmessagefour, 'Table maximum ' + table);
  if (total + v > funds) return refuse(alertmessage, INSUFFICIENT);
  if (isNumberKey(key) && stake + v > limits.maxstrightup) {
    return refuse(alertmessagefour, 'Straight Up maximum ' + limits.maxstrightup);
  }
  return true;
}

function refuse(box: (text: string) => void, text: string): false {
  box(text);
  return false;
}

/** A neighbour bet places K straight-up chips at once. */
function neighbourCheck(key: string, total: number, funds: number, v: number): boolean {
  const chips = NEIGHBOUR_CHIPS[key];
  // Every staked number is tested, not only the ones the bet will cover.
  if (ledger.arnumbercount.some((stake) => stake !== 0 && stake + v > limits.maxstrightup)) {
    return refuse(alertmessagefour, 'Straight Up maximum ' + limits.maxstrightup);
  }
  if (total + chips * v > funds) return refuse(key === 'no' ? alertmessagefour : alertmessage, INSUFFICIENT);
  if (total + chips * v > limits.ogranichenie) return refuse(alertmessagefour, 'Table maximum ' + limits.ogranichenie);
  return true;
}

/** The double needs room for the whole total once more. */
function doubleCheck(total: number, funds: number): boolean {
  if (2 * total > limits.ogranichenie) return refuse(alertmessagefour, 'Table maximum ' + limits.ogranichenie);
  if (2 * total > funds) return refuse(alertmessage, INSUFFICIENT);
  return true;
}
