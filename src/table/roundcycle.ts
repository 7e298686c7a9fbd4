// The round cycle: the status tick every 3 s, the dealer and round states, betting closed and
// betting open with their once-per-phase steps, the two countdowns and the clock.
import * as store from '../platform/settingstore';
import { request, same, type Reply } from '../platform/serverlink';
import { debuglog } from '../platform/log';
import { clockText } from '../platform/timefmt';
import { reducedMotion } from '../platform/motion';
import { deadline, secondsTo } from '../platform/deadline';
import { sendkoef } from '../betting/submission';
import { checksumx } from '../betting/totals';
import { addresses } from './addresses';
import { round } from './roundstate';
import { ball, getball } from './winningnumber';
import { getresult } from './result';
import { getbalans } from './balance';
import { checkhistory } from './history';
import { alertmessagetwo, alertmessagetwohide } from './messageboxes';
import { announce } from './announce';
import { NO_MORE_BETS } from '../betting/ledger';
import { pollAnswered, pollFailed, pollSent } from './connection';
import { activcamera, unactivecamera } from './video';
import { disabledchangecamera, enablechangecamera } from './cameras';

export const COUNTDOWN_MS = 1000;
export const STATUS_MS = 3000;
export const CLOCK_MS = 1000;
export const TOTALS_MS = 20000;
export const PHASE_S = 45;

/** Said when betting opens; the table shows no words for it. */
export const PLACE_BETS = 'Place your bets';
const DEALER_STOPPED = 4;
const DEALER_WORKING = 1;

/** Automatic video is on unless the player stored "false". */
function automaticvideo(): boolean {
  return store.get('automaticvideo') !== 'false';
}

function showCounter(id: string, shown: boolean): void {
  const counter = document.getElementById(id);
  if (counter) counter.style.display = shown ? 'block' : 'none';
}

/** The two counters on the page and the count each shows: closed phase, open phase. */
type Counter = 'timeout' | 'timeout2';
const COUNT_OF = { timeout: 'utime', timeout2: 'utime2' } as const;

function writeCounter(id: string, value: number): void {
  const counter = document.getElementById(id);
  if (counter) counter.textContent = String(value);
}

export function onDealerReply(reply: Reply): void {
  if (same(reply[0], 4)) round.gamestatus2 = DEALER_STOPPED;
  else if (same(reply[0], 5)) round.gamestatus2 = DEALER_WORKING;
}

export function updatedealerstatus(): void {
  pollSent();
  request(addresses.gamestatusdealer, {}, (reply) => {
    pollAnswered();
    onDealerReply(reply);
  }, () => {
    debuglog('oshibka zaprosa v gamestatusdealer');
    pollFailed();
  });
}

/**
 * Seconds left in the phase, when the server adds them after the status: the running counter is
 * set from them at each reply and counts on by itself in between. A reply without them leaves
 * the counters on the client's own clock.
 */
function takeSeconds(left: unknown, counter: Counter): void {
  round.phaseEndsAt = deadline(left);
  if (round.phaseEndsAt > 0) showSecondsLeft(counter);
}

/** The counter at the server's seconds left. */
function showSecondsLeft(counter: Counter): void {
  const count = COUNT_OF[counter];
  round[count] = secondsTo(round.phaseEndsAt);
  writeCounter(counter, round[count]);
}

export function onRoundReply(reply: Reply): void {
  if (same(reply[0], 3)) {
    blockclient();
    round.timerates = 1;
    takeSeconds(reply[1], 'timeout');
  } else if (same(reply[0], 1)) {
    ublockclient();
    round.timerates = 0;
    takeSeconds(reply[1], 'timeout2');
  } else if (same(reply[0], 0)) {
    getball();
    // the closed counter runs on through the result, to the next opening
    if (round.checkutime === 1) takeSeconds(reply[1], 'timeout');
  }
}

export function gamestatus(): void {
  request(addresses.gamestatusclient, {}, onRoundReply, () => debuglog('oshibka zaprosa v gamestatusclient'));
}

/** Betting closed. */
export function blockclient(): void {
  round.fixbot = 0;
  sendkoef();
  showCounter('timeout2', false);
  showCounter('timeout', true);
  if (round.voicefix === 0) {
    announce(NO_MORE_BETS);
    if (automaticvideo()) {
      activcamera();
      enablechangecamera();
    }
    round.voicefix = 1;
  }
  round.checkutime = 1;
  round.checkutime2 = 0;
  round.utime2 = PHASE_S;
}

/** Betting open. */
export function ublockclient(): void {
  showCounter('timeout2', true);
  showCounter('timeout', false);
  round.voicefix = 0;
  round.utime = PHASE_S;
  round.checkutime = 0;
  round.checkutime2 = 1;
  if (round.fixbot === 0) {
    round.fixbot = 1;
    announce(PLACE_BETS);
    ball.fixshowball = 0;
    checkhistory();
    getball();
    getbalans();
    setTimeout(() => {
      if (automaticvideo()) {
        unactivecamera();
        disabledchangecamera();
      }
    }, 1000);
    setTimeout(getresult, 2000);
  }
  round.send = 0;
}

/** One step of a counter: 44 … 1, then 44 again; or the server's seconds left. */
function stepCounter(counter: Counter): void {
  if (round.phaseEndsAt > 0) {
    showSecondsLeft(counter);
    return;
  }
  const count = COUNT_OF[counter];
  round[count] -= 1;
  writeCounter(counter, round[count]);
  if (round[count] === 1) round[count] = PHASE_S;
}

/** One step of the closed-phase countdown. */
export function updatetime(): void {
  if (round.checkutime !== 0) stepCounter('timeout');
}

/** One step of the open-phase countdown. */
export function updatetime2(): void {
  if (round.checkutime2 !== 0) stepCounter('timeout2');
}

/** The closed counter turns white and back on the 1 s tick: a colour animation would restyle it every frame. */
function blinkCounter(): void {
  const counter = document.getElementById('timeout');
  if (!counter || round.checkutime === 0) return;
  // with less motion asked for, the counter stays its steady red
  if (reducedMotion()) counter.classList.remove('counter-white');
  else counter.classList.toggle('counter-white');
}

export function countdownTick(): void {
  blinkCounter();
  if (round.fixconnection !== 0) return;
  updatetime();
  updatetime2();
}

export function statusTick(): void {
  if (round.fixconnection !== 0) return;
  updatedealerstatus();
  if (round.gamestatus2 !== DEALER_STOPPED) {
    gamestatus();
    if (round.checky === 1) {
      alertmessagetwohide('technical break is over..');
      round.checky = 0;
    }
  } else if (round.checky === 0) {
    alertmessagetwo('Technical break..');
    round.checky = 1;
  }
}

export function clockTick(): void {
  const clock = document.getElementById('nowtime');
  if (clock) clock.textContent = clockText(new Date());
}

/** The countdown and status timers; they act only while the table is shown. */
export function createCycleTimers(): void {
  setInterval(countdownTick, COUNTDOWN_MS);
  setInterval(statusTick, STATUS_MS);
}

/** The clock and totals timers; they run from the first visit to the end of the app. */
export function createClockTimers(): void {
  setInterval(clockTick, CLOCK_MS);
  setInterval(checksumx, TOTALS_MS);
}
