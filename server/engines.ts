// The round engines on their own timer, apart from every request: the leading process steps the
// roulette and the baccarat as the clock says and settles a drawn round in chunks of a few
// milliseconds, yielding to the event loop between chunks. A following process only rereads the
// state the leader wrote.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Table } from './roulette/table';
import type { Baccarat } from './baccarat/game';

/** Longest run of settlement between two turns of the event loop, in ms. */
export const CHUNKBUDGET = 4;
/** Pause between two chunks of settlement, in ms. */
const CHUNKPAUSE = 2;
/** How often the engines look at the clock (leader) or at the database (follower), in ms. */
const TICK = 50;

export interface Enginelog {
  error(fields: object, message: string): void;
}

/** An admin control of the roulette, which only the leading process carries out. */
export type Enginecommand = { kind: 'next'; number: number } | { kind: 'break'; on: boolean };

export interface Engines {
  /** Steps the engines up to the clock, settlement included; resolves when nothing more is due. */
  run(): Promise<void>;
  /** Carries out a control here when this process leads, else hands it to the leader. */
  command(command: Enginecommand): Promise<void>;
  /** Stops the timer and waits for a pass in progress, so nothing touches the database after. */
  stop(): Promise<void>;
}

export function startengines(table: Table, baccarat: Baccarat, leader: boolean, log: Enginelog): Engines {
  let queued: Promise<void> = Promise.resolve();
  let waiting = false;
  let stopped = false;

  async function pass(): Promise<void> {
    if (stopped) return;
    try {
      if (!leader) {
        table.refresh();
        baccarat.refresh();
      } else {
        while (!stopped) {
          const stepped = table.step() !== null;
          const settling = table.settlesome(CHUNKBUDGET);
          // a pause, not only a turn of the loop: the other processes' writes get the lock meanwhile
          if (settling) await sleep(CHUNKPAUSE);
          else if (!stepped) break;
        }
        baccarat.sync();
      }
    } catch (error) {
      log.error({ err: error }, 'engine step failed');
    }
  }

  /** One pass at a time; a call during a pass queues one more, which sees the clock as it is then. */
  function run(): Promise<void> {
    if (waiting || stopped) return queued;
    waiting = true;
    queued = queued.then(() => {
      waiting = false;
      return pass();
    });
    return queued;
  }

  async function command(order: Enginecommand): Promise<void> {
    if (!leader) {
      // the cluster's primary passes it on to the leading process (main.ts)
      process.send?.({ engine: order });
      return;
    }
    await run();
    if (order.kind === 'next') table.forcenext(order.number);
    else table.setbreak(order.on);
  }
  const relayed = (message: { engine?: Enginecommand }): void => {
    if (message?.engine) void command(message.engine);
  };
  if (leader && process.send) process.on('message', relayed);

  const ticker = setInterval(() => void run(), TICK);
  ticker.unref();
  return {
    run,
    command,
    stop: async () => {
      stopped = true;
      clearInterval(ticker);
      process.off('message', relayed);
      await queued;
    },
  };
}
