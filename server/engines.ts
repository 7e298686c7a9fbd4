// The round engines on their own timer, apart from every request: the leading process steps the
// roulette and the baccarat as the clock says and settles a drawn round or a decided game in
// chunks of a few milliseconds, yielding to the event loop between them. A following process
// rereads the state the leader wrote (on one machine it takes it from the leader's notice) and,
// where it may lead, asks a few times a second to take over, so another node leads soon after the
// leader's end or its lease's.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Storage } from './storage/storage';
import type { Followed, Table } from './roulette/table';
import type { Baccarat, FollowedGame } from './baccarat/game';

/** Longest run of settlement between two turns of the event loop, in ms. */
export const CHUNK_BUDGET = 4;
/** Pause between two chunks of settlement, in ms. */
const CHUNK_PAUSE = 2;
/**
 * How often the leader on PostgreSQL looks for handed-over controls, a follower there at the
 * database while it cannot hear the state's writes, and a handed-over control at the leader, in ms.
 */
const TICK = 50;
/**
 * Longest sleep of a leader that nobody tells of a handed-over control, in ms; one that is told
 * (`told`) sleeps until the next phase is due.
 */
const IDLE = 1000;
/** Longest sleep of a leader that is told, in ms: a timer's bound, as the next phase is always due within it. */
const LONGEST = 60_000;
/**
 * How often a follower on SQLite that nobody tells of the leader's moves looks at the database, in
 * ms; one that is told (`told`) sleeps until the notice comes, so an idle follower wakes only when
 * the round or the game moved.
 */
const FOLLOW = 5000;
/** How often a follower that may lead asks for the lead, in ms: soon after a lease runs out. */
const LEAD_TRY = 250;

export interface EngineLog {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** The leader's notice to the processes beside it that the round or the game moved. */
export const MOVED = { kind: 'engines moved' } as const;
/** The notice with the round and the game as the leader holds them, so that a follower on the same machine need not read them. */
export type Moved = typeof MOVED & { table: Followed; baccarat: FollowedGame };
/** A follower's notice to the leader that it handed a control over. */
export const ORDERED = { kind: 'engines ordered' } as const;

/** An admin control of the roulette, which only the leading process carries out. */
export type EngineCommand = { kind: 'next'; number: number } | { kind: 'break'; on: boolean };

export interface Engines {
  /** Steps the engines up to the clock, settlement included; resolves when nothing more is due. */
  run(): Promise<void>;
  /** Carries out a control here when this process leads, else hands it to the leader and waits until it is carried out. */
  command(command: EngineCommand): Promise<void>;
  /** True while this process runs the round engines. */
  leading(): boolean;
  /** The notice that a control was handed over: a leader looks at once. */
  ordered(): void;
  /** Stops the timer and waits for a pass in progress, so nothing touches the database after. */
  stop(): Promise<void>;
}

export interface EngineOptions {
  leading: boolean;
  mayLead: boolean;
  log: EngineLog;
  /** told after the leader moved the round or the game, so that the followers reread at once */
  announce?: () => void;
  /** told after this process handed a control over, so that the leader looks at once */
  hand?: () => void;
  /** the processes beside this one bring a follower the leader's moves and the leader each handed-over control (`ordered`): no look of its own is needed */
  told?: boolean;
}

export function startEngines(db: Storage, table: Table, baccarat: Baccarat, options: EngineOptions): Engines {
  const { log, mayLead } = options;
  let leading = options.leading;
  let queued: Promise<void> = Promise.resolve();
  let waiting = false;
  let stopped = false;
  let lastTry = Date.now();
  // a follower on PostgreSQL reads the state when told of a write of it (by the database, or by
  // a call of run) or while the database cannot tell, not at every pass; cleared before the read,
  // so a write heard during it reads again
  let written = true;
  db.tableMoves?.onState(() => {
    written = true;
    if (!leading) void run();
  });
  const hearing = (): boolean => db.tableMoves?.heard() !== undefined;

  db.onLost(() => {
    // another node may be leading already: this one only follows from now on, and asks again later
    leading = false;
    log.error({}, 'lost the lead of the round engines');
  });

  async function apply(order: EngineCommand): Promise<void> {
    if (order.kind === 'next') await table.forceNext(order.number);
    else await table.setBreak(order.on);
  }

  /** Controls that other processes handed over through the database, in their order. */
  async function handedOver(): Promise<boolean> {
    const orders = await db.all<{ id: number; body: string }>('SELECT id, body FROM commands ORDER BY id');
    for (const order of orders) {
      await apply(JSON.parse(order.body) as EngineCommand);
      await db.run('DELETE FROM commands WHERE id = ?', [order.id]);
    }
    return orders.length > 0;
  }

  async function takeLead(): Promise<void> {
    lastTry = Date.now();
    if (!(await db.lead())) return;
    await table.lead();
    await baccarat.lead();
    leading = true;
    log.info({}, 'leading the round engines');
  }

  let lastOrders = 0;
  let ordersWaiting = false;
  /** True when the pass moved the round or the game. */
  async function pass(): Promise<boolean> {
    if (stopped) return false;
    let moved = false;
    try {
      // the lease lasts while the engines make progress: a pass that does not come round lets it run out
      if (leading && !(await db.lead())) leading = false;
      if (!leading && mayLead && Date.now() - lastTry >= LEAD_TRY) await takeLead();
      if (!leading) {
        if (written || !hearing()) {
          written = false;
          try {
            await table.refresh();
            await baccarat.refresh();
          } catch (error) {
            // a read that failed goes again at the next pass, not at the next write heard
            written = true;
            throw error;
          }
        }
        return false;
      }
      if (ordersWaiting || Date.now() - lastOrders >= IDLE || db.dialect === 'postgres') {
        lastOrders = Date.now();
        ordersWaiting = false;
        moved = await handedOver();
        if (moved) options.announce?.();
      }
      while (!stopped && leading) {
        const stepped = await table.step() !== null;
        const dealt = await baccarat.step() !== null;
        // the followers hear of a move at once, not after the settlement that follows a draw
        if (stepped || dealt) options.announce?.();
        moved ||= stepped || dealt;
        const settling = await table.settleSome(CHUNK_BUDGET);
        const paying = await baccarat.settleSome(CHUNK_BUDGET);
        // a pause, not only a turn of the loop: the other processes' writes get the lock meanwhile
        if (settling || paying) await sleep(CHUNK_PAUSE);
        else if (!stepped && !dealt) break;
      }
    } catch (error) {
      log.error({ err: error }, 'engine step failed');
    }
    return moved;
  }

  /** One pass at a time; a call during a pass queues one more, which sees the clock as it is then. */
  function run(): Promise<void> {
    if (waiting || stopped) return queued;
    waiting = true;
    queued = queued.then(async () => {
      waiting = false;
      schedule(await pass());
    });
    return queued;
  }

  let timer: NodeJS.Timeout | undefined;
  /** The next pass: the leader's when the next phase is due, a follower's at its next look. */
  function schedule(moved: boolean): void {
    if (stopped) return;
    clearTimeout(timer);
    let wait: number;
    if (db.dialect === 'postgres') {
      // a follower that hears the state's writes wakes for them, and to ask for the lead
      wait = leading || !hearing() ? TICK : LEAD_TRY;
    } else if (leading) {
      const longest = options.told ? LONGEST : IDLE;
      const due = Math.min(table.dueIn() ?? longest, baccarat.dueIn(), longest);
      // overdue but not moved (a round still settling elsewhere): look again shortly
      wait = due <= 0 && !moved ? TICK : Math.max(1, due);
    } else if (options.told) {
      return;
    } else {
      wait = FOLLOW;
    }
    timer = setTimeout(() => void run(), wait);
    timer.unref();
  }

  async function command(order: EngineCommand): Promise<void> {
    if (leading) {
      await run();
      await apply(order);
      options.announce?.();
      return;
    }
    const id = (await db.get<{ id: number }>('INSERT INTO commands (body, at) VALUES (?, ?) RETURNING id', [JSON.stringify(order), Date.now()]))!.id;
    options.hand?.();
    // the leader looks at once when told, else every second at least; a control nobody carries out within a few seconds is dropped
    for (let waited = 0; waited < 5000; waited += TICK) {
      await sleep(TICK);
      if (!(await db.get('SELECT id FROM commands WHERE id = ?', [id]))) return;
    }
    await db.run('DELETE FROM commands WHERE id = ?', [id]);
    throw new Error('no process leads the round engines');
  }

  schedule(false);
  // a leader started again may have moved the round in its start-up (lead): the followers hear of it
  if (leading) options.announce?.();
  return {
    // asked from outside (the leader's notice on this machine, a test), a follower reads at once
    run: () => {
      written = true;
      return run();
    },
    command,
    leading: () => leading,
    ordered: () => {
      if (!leading) return;
      ordersWaiting = true;
      void run();
    },
    stop: async () => {
      stopped = true;
      clearTimeout(timer);
      await queued;
    },
  };
}
