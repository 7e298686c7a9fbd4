// One load process of bench/load.ts: simulated players that ask the server what the app asks, on
// the app's own timers. Each player has two keep-alive sockets, as a phone's browser keeps to one
// host, and every request carries a fresh callback name and `_`, as the server link sends them.
// Every 3 s the dealer's and the round's state; when betting closes the stakes, once a phase; when
// it opens the history, the numbers and the balance, and the result 2 s later; at the result the
// numbers; and three camera pages that follow the round as the real ones do (the same code). Each
// player's 3 s timer starts at a moment of its own, as phones that came to the table at different
// times, so a phase change reaches them all within one period: the bursts the server meets.
// Latencies go back to the parent as histograms, one per phase of the round.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { openWire, type Reply } from './wire';
import { follow, type CameraState } from '../../server/pages/camerasync.js';

export interface Job {
  url: string;
  players: { userid: number; token: string }[];
  /** the loopback address this process connects from */
  source: string;
  /** ms after the start at which measuring starts (the sockets are open and every timer runs) */
  from: number;
  /** ms of measuring */
  measure: number;
  /** share of players who stake in a round */
  staking: number;
  payload: string;
}

export type PhaseName = 'open' | 'closed' | 'result';
export const PHASES: PhaseName[] = ['open', 'closed', 'result'];
const PHASE_OF: Record<string, PhaseName> = { 1: 'open', 3: 'closed', 0: 'result' };

/** Latency buckets: 0.1 ms steps up to 1 s, 10 ms steps up to 30 s, then one overflow bucket. */
export const FINE = 10_000;
export const BUCKETS = FINE + 2900 + 1;
export function bucket(ms: number): number {
  return ms < 1000 ? Math.floor(ms * 10) : Math.min(BUCKETS - 1, FINE + Math.floor((ms - 1000) / 10));
}
export function bucketMs(index: number): number {
  return index < FINE ? index / 10 : 1000 + (index - FINE) * 10;
}

export interface Tally {
  histogram: number[];
  max: number;
  requests: number;
  /** requests over 1 s */
  slow: number;
}

/** Requests by what they are for: each phase's p99 is told apart by them. */
export const KINDS = ['stake', 'status', 'camera', 'balance', 'history', 'result', 'numbers', 'other'] as const;
export type Kind = typeof KINDS[number];
/** the betting-open asks apart: which of them wait for the database tells in the tail */
const ASKS: Record<string, Kind> = {
  'roulette/getbalans': 'balance', 'roulette/roulettehistory/': 'history', 'roulette/getresult': 'result', 'roulette/rouletteball': 'numbers',
};
export function kindOf(path: string): Kind {
  if (path === 'roulette/senddata') return 'stake';
  if (path.startsWith('roulette/gamestatus')) return 'status';
  return path === 'translation/state' ? 'camera' : ASKS[path] ?? 'other';
}

export interface PhaseFigures extends Tally {
  kinds: Record<Kind, Tally>;
}

export const emptyTally = (): Tally => ({ histogram: new Array<number>(BUCKETS).fill(0), max: 0, requests: 0, slow: 0 });
export function count(tally: Tally, ms: number): void {
  tally.requests += 1;
  tally.max = Math.max(tally.max, ms);
  tally.histogram[bucket(ms)] += 1;
  if (ms > 1000) tally.slow += 1;
}

export interface Figures {
  phases: Record<PhaseName, PhaseFigures>;
  errors: number;
  /** the errors by kind: an error status, a socket's end (reset, closed), no answer by the end, an unreadable reply */
  failures: Record<string, number>;
  /** this load process's longest wait for its own event loop while measuring, in ms: how far its timers ran late */
  stall: number;
  /** stakes sent over the whole run, and how they were answered */
  sent: number;
  accepted: number;
  refused: Record<string, number>;
  /** by endpoint: requests, those over 1 s, the longest */
  paths: Record<string, { requests: number; slow: number; max: number }>;
}

/** Each player's two sockets, as a phone's browser keeps to one host. */
const SOCKETS = 2;
const STATUS_MS = 3000;
const RESULT_AFTER_MS = 2000;
/** after the window, for the replies still on their way */
const GRACE_MS = 6000;

function run(job: Job): Promise<Figures> {
  const empty = (): PhaseFigures => ({ ...emptyTally(), kinds: Object.fromEntries(KINDS.map((kind) => [kind, emptyTally()])) as Record<Kind, Tally> });
  const figures: Figures = {
    phases: { open: empty(), closed: empty(), result: empty() }, errors: 0, failures: {}, stall: 0, sent: 0, accepted: 0, refused: {}, paths: {},
  };
  const started = performance.now();
  const from = started + job.from;
  const until = from + job.measure;
  /** the table's phase as the latest status reply of any player here told it */
  let phase: PhaseName = 'open';
  let serial = Date.now() * 1000;
  let live = true;
  const wires: ReturnType<typeof openWire>[] = [];

  function player(userid: number, token: string): void {
    let wire: ReturnType<typeof openWire>;
    const cookie = `sid=${token}`;

    function ask(path: string, then?: (reply: unknown[]) => void, plain = false, failed?: () => void): void {
      if (!live) return;
      serial += 1;
      const separator = path.includes('?') ? '&' : '?';
      const sent = performance.now();
      const during = phase;
      wire.get(`/${path}${separator}callback=jsonp${serial}&_=${serial}`, cookie, (error, reply?: Reply) => {
        const now = performance.now();
        const bad = error !== undefined || !reply || reply.status >= 400;
        const failure = (kind: string): void => {
          figures.errors += 1;
          figures.failures[kind] = (figures.failures[kind] ?? 0) + 1;
        };
        if (sent >= from && sent <= until) {
          const ms = now - sent;
          const name = path.slice(0, path.indexOf('?') < 0 ? undefined : path.indexOf('?'));
          count(figures.phases[during], ms);
          count(figures.phases[during].kinds[kindOf(name)], ms);
          const byPath = figures.paths[name] ??= { requests: 0, slow: 0, max: 0 };
          byPath.requests += 1;
          byPath.max = Math.max(byPath.max, ms);
          if (ms > 1000) byPath.slow += 1;
          if (bad) failure(error ? error.message : `status ${reply?.status}`);
        }
        if (bad || !then) return failed?.();
        try {
          then(plain ? [JSON.parse(reply.body)] : JSON.parse(reply.body.slice(reply.body.indexOf('(') + 1, reply.body.lastIndexOf(')'))) as unknown[]);
        } catch {
          failure('unreadable reply');
          failed?.();
        }
      });
    }

    const id = String(userid);
    const stakes = `roulette/senddata?hid=d&data=${encodeURIComponent(job.payload.replace('"USERID"', JSON.stringify(id)))}`;
    const flags = { fixbot: 0, send: 0 };
    const tick = (): void => {
      ask('roulette/gamestatusdealer');
      ask('roulette/gamestatusclient', ([reported]) => {
        phase = PHASE_OF[String(reported)] ?? phase;
        if (String(reported) === '3') {
          flags.fixbot = 0;
          if (flags.send === 0) {
            flags.send = 1;
            // the window's last stakes get the grace below for their replies
            if (performance.now() <= until && Math.random() < job.staking) {
              figures.sent += 1;
              ask(stakes, ([answer, reason]) => {
                if (String(answer) === '1') figures.accepted += 1;
                else figures.refused[String(reason)] = (figures.refused[String(reason)] ?? 0) + 1;
              });
            }
          }
        } else if (String(reported) === '1') {
          if (flags.fixbot === 0) {
            flags.fixbot = 1;
            ask(`roulette/roulettehistory/?userid=${id}`);
            ask('roulette/rouletteball');
            ask(`roulette/getbalans?hid=d&userid=${id}`);
            setTimeout(() => ask(`roulette/getresult?id=${id}`), RESULT_AFTER_MS);
          }
          flags.send = 0;
        } else if (String(reported) === '0') {
          ask('roulette/rouletteball');
        }
      });
    };
    // the camera pages' own clock, all three in view (the most they ask)
    const camera = (): void => void follow({
      ask: () => new Promise<CameraState>((resolve, reject) => {
        if (!live) return;
        ask('translation/state', ([state]) => resolve(state as CameraState), true, () => reject(new Error('no state')));
      }),
      now: Date.now,
      later: (go, ms) => setTimeout(() => live && go(), ms),
      visible: () => live,
      onstate: () => undefined,
    });
    // arrivals spread over the first three quarters of the warm-up, so the connections come at
    // a rate the listening socket's queue takes; the table's first requests, then the 3 s timer
    // at this phone's own moment
    setTimeout(() => {
      wire = openWire(job.url, SOCKETS, job.source);
      wires.push(wire);
      ask('roulette/gameparams/');
      ask(`roulette/getbalans?hid=d&userid=${id}`);
      for (let view = 0; view < 3; view += 1) camera();
      every(Math.random() * STATUS_MS, STATUS_MS, tick);
    }, Math.random() * job.from * 0.75);
  }

  /**
   * `go` every `period` ms after `first`, each player at its own moments: a tick that this process
   * runs late moves none after it. (Intervals count from the late run, so one long turn of the
   * loop would line thousands of players' timers up into one burst that no phones make.)
   */
  function every(first: number, period: number, go: () => void): void {
    let due = performance.now() + first;
    const next = (): void => {
      if (!live) return;
      go();
      // the next of its own moments still ahead; a timer may fire a little before its moment
      const now = performance.now();
      due += period;
      while (due <= now) due += period;
      setTimeout(next, due - now);
    };
    setTimeout(next, first);
  }

  for (const p of job.players) player(p.userid, p.token);
  const loop = monitorEventLoopDelay({ resolution: 10 });
  setTimeout(() => loop.enable(), job.from);
  setTimeout(() => {
    loop.disable();
    figures.stall = loop.max / 1e6;
  }, job.from + job.measure);
  return new Promise((resolve) => {
    setTimeout(() => {
      live = false;
      for (const wire of wires) wire.close();
      resolve(figures);
    }, job.from + job.measure + GRACE_MS);
  });
}

process.once('message', (job: Job) => {
  void run(job).then((figures) => process.send!(figures, () => process.exit(0)));
});
