// Sending the round's stakes once when betting closes: the whole Betledger as one payload.
import { request, same, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { alert } from '../platform/screens/dialogs';
import * as store from '../platform/settingstore';
import { round } from '../table/roundstate';
import { balance } from '../table/balancestate';
import { ledger, NO_RECORD } from './ledger';
import { arnumber, arnumbercombination, arnumbersearchcombination } from '../protocol/keys';
import { acceptStakes, playerBalance } from './stakes';
import { addresses } from '../table/addresses';
import { cleanclient } from './clear';
import { tellRefused } from './stakesnotice';

export function defaults() {
  return {
    /** the payload of the latest submission, eight elements */
    sendArray: [] as unknown[],
  };
}

export const submission = defaults();

export function reset(): void {
  Object.assign(submission, defaults());
}

/** The four neighbour records; one without a number gets 2000 in its first element. */
export function obshiiars(): (number | string)[][] {
  const records = [ledger.noar, ledger.notwoar, ledger.nothreear, ledger.nofar];
  for (const record of records) if (record[0] === undefined || record[0] === '-') record[0] = NO_RECORD;
  return records;
}

/** The wire form: key lists and stakes by position, the neighbour records, the user id. */
export function payload(): unknown[] {
  return [
    arnumber,
    [...ledger.arnumbercount],
    arnumbercombination,
    [...ledger.arnumbercombinationcount],
    arnumbersearchcombination,
    [...ledger.arnumbersearchcombinationcount],
    obshiiars().map((record) => [...record]),
    store.get('userid') ?? null,
  ];
}

/** The sum of the three stake lists of a payload. */
function staked(sent: unknown[]): number {
  return [sent[1], sent[3], sent[5]].flatMap((list) => list as number[]).reduce((sum, stake) => sum + stake, 0);
}

// A submission with no stake (the table was emptied after a round whose result went astray)
// has no bets to lose: its refusal says nothing to the player.
function onReply(reply: Reply, sent: unknown[], total: number): void {
  if (same(reply[0], '1')) {
    debuglog('sendk');
    // the server's balance has these stakes taken off from now on
    if (total > 0) acceptStakes(sent);
    return;
  }
  debuglog('ошибка занесения в бд..');
  if (total > 0) tellRefused();
}

function onFailure(total: number): void {
  debuglog('oshibka zaprosa v koef');
  if (total > 0) tellRefused();
}

/** Called at every betting-closed poll; sends at most once per closed phase. */
export function sendkoef(): void {
  for (const list of [ledger.arnumbercount, ledger.arnumbercombinationcount, ledger.arnumbersearchcombinationcount]) {
    list.forEach((stake, i) => {
      if (stake === 0) return;
      if (stake < 0) list[i] = 0;
      ledger.checkkoef = 1;
    });
  }
  const funds = playerBalance();
  if (funds <= 0 || ledger.globalsumx > funds) {
    cleanclient();
    return;
  }
  if (ledger.checkkoef !== 1 || round.send !== 0) return;
  obshiiars();
  if (balance.blockclientst === 1) {
    alert('Your Account is Blocked!', 'VEROLUNDA');
    return;
  }
  submission.sendArray = payload();
  const sent = submission.sendArray;
  const total = staked(sent);
  request(addresses.senddata, { hid: 'd', data: JSON.stringify(sent) }, (reply) => onReply(reply, sent, total), () => onFailure(total));
  round.send = 1;
}
