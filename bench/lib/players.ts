// One load process of bench/load.ts: simulated players that poll the server as the app does.
// Every 3 s the dealer's and the round's state; at betting closed the stakes, once a phase; at
// betting open the history, the numbers and the balance, and the result 2 s later; at the
// result the numbers; and three camera pages that follow the round as the real ones do (the same
// code), all three always in view (the most they ask). Latencies go back to the parent as a
// histogram.
import { openwire, type Reply } from './wire';
import { follow, type Camerastate } from '../../server/pages/camerasync.js';

export interface Job {
  url: string;
  players: { userid: number; token: string }[];
  /** ms the players take to arrive, spread evenly */
  ramp: number;
  /** ms of measuring after the ramp */
  measure: number;
  connections: number;
  /** share of players who stake in a round */
  staking: number;
  payload: string;
}

/** Latency counts in 0.1 ms steps up to 1 s, then one overflow count. */
export const STEPS = 10_000;
export interface Figures {
  histogram: number[];
  max: number;
  requests: number;
  errors: number;
  refused: number;
  stakes: number;
}

function run(job: Job): Promise<Figures> {
  const wire = openwire(job.url, job.connections);
  const figures: Figures = { histogram: new Array<number>(STEPS + 1).fill(0), max: 0, requests: 0, errors: 0, refused: 0, stakes: 0 };
  const started = performance.now();
  const from = started + job.ramp;
  const until = from + job.measure;
  let serial = 0;
  let live = true;

  function ask(path: string, cookie: string | undefined, then?: (reply: unknown[]) => void, plain = false, failed?: () => void): void {
    if (!live) return;
    serial += 1;
    const separator = path.includes('?') ? '&' : '?';
    const sent = performance.now();
    wire.get(`/${path}${separator}callback=cb${serial}&_=${serial}`, cookie, (error, reply?: Reply) => {
      const now = performance.now();
      if (sent >= from && now <= until) {
        const ms = now - sent;
        figures.requests += 1;
        figures.max = Math.max(figures.max, ms);
        figures.histogram[Math.min(STEPS, Math.floor(ms * 10))] += 1;
        if (error || !reply || reply.status >= 400) figures.errors += 1;
      }
      if (error || !reply || reply.status >= 400 || !then) return failed?.();
      const open = reply.body.indexOf('(');
      try {
        then(plain ? [JSON.parse(reply.body)] : JSON.parse(reply.body.slice(open + 1, reply.body.lastIndexOf(')'))) as unknown[]);
      } catch {
        figures.errors += 1;
        failed?.();
      }
    });
  }

  function player(userid: number, token: string, index: number): void {
    const cookie = `sid=${token}`;
    const stakes = job.payload.replace('"USERID"', JSON.stringify(String(userid)));
    const id = String(userid);
    const flags = { fixbot: 0, send: 0 };
    const stakesround = (): boolean => Math.random() < job.staking;
    const tick = (): void => {
      ask('roulette/gamestatusdealer', undefined);
      ask('roulette/gamestatusclient', undefined, ([phase]) => {
        if (String(phase) === '3') {
          flags.fixbot = 0;
          if (flags.send === 0) {
            flags.send = 1;
            if (stakesround()) {
              if (performance.now() >= from) figures.stakes += 1;
              ask(`roulette/senddata?hid=d&data=${encodeURIComponent(stakes)}`, cookie, ([answer]) => {
                if (String(answer) !== '1' && performance.now() >= from) figures.refused += 1;
              });
            }
          }
        } else if (String(phase) === '1') {
          if (flags.fixbot === 0) {
            flags.fixbot = 1;
            ask(`roulette/roulettehistory/?userid=${id}`, cookie);
            ask('roulette/rouletteball', undefined);
            ask(`roulette/getbalans?hid=d&userid=${id}`, cookie);
            setTimeout(() => ask(`roulette/getresult?id=${id}`, cookie), 2000);
          }
          flags.send = 0;
        } else if (String(phase) === '0') {
          ask('roulette/rouletteball', undefined);
        }
      });
    };
    // the camera pages' own clock, always in view: each asks when it starts and then once a round, after the draw
    const camera = (): void => void follow({
      ask: () => new Promise<Camerastate>((resolve, reject) => {
        if (!live) return;
        ask('translation/state', undefined, ([state]) => resolve(state as Camerastate), true, () => reject(new Error('no state')));
      }),
      now: Date.now,
      later: (run, ms) => setTimeout(() => live && run(), ms),
      visible: () => live,
      onstate: () => undefined,
    });
    // arrivals spread over the ramp; each player's own timers then keep their phase
    setTimeout(() => {
      ask('roulette/gameparams/', undefined);
      setInterval(() => live && tick(), 3000);
      for (let view = 0; view < 3; view += 1) setTimeout(camera, Math.random() * 1000);
    }, (index / job.players.length) * job.ramp);
  }

  job.players.forEach((p, i) => player(p.userid, p.token, i));
  return new Promise((resolve) => {
    setTimeout(() => {
      live = false;
      wire.close();
      resolve(figures);
    }, job.ramp + job.measure + 200);
  });
}

process.once('message', (job: Job) => {
  void run(job).then((figures) => process.send!(figures, () => process.exit(0)));
});
