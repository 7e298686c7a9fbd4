// A follower reads the round's and the game's state when the database tells of a write of it, by
// any node, and not at every pass: a follower that heard nothing reads nothing, one that hears a
// write reads at once, and another schema's writes are not its table's. A read that failed, or a
// listening connection gone silent, falls back to reading.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openPostgres } from '../../server/storage/postgres';
import { startEngines, type Engines } from '../../server/engines';
import type { Table } from '../../server/roulette/table';
import type { Baccarat } from '../../server/baccarat/game';
import type { Storage } from '../../server/storage/storage';
import { freshSchema, type Schema } from './schema';

const schemas: Schema[] = [];
const opened: Storage[] = [];
let engines: Engines | undefined;

async function node(schema: Schema): Promise<Storage> {
  const db = await openPostgres(schema.url);
  opened.push(db);
  return db;
}

beforeAll(async () => {
  schemas.push(await freshSchema(inject('pgurl')), await freshSchema(inject('pgurl')));
}, 60_000);
afterAll(async () => {
  await engines?.stop();
  await Promise.all(opened.map((db) => db.close()));
  await Promise.all(schemas.map((schema) => schema.drop()));
});

async function until(check: () => boolean, ms = 5000): Promise<void> {
  for (const end = Date.now() + ms; !check();) {
    if (Date.now() > end) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the state\'s writes heard by the followers', () => {
  it('a follower reads the state once a write of it is heard, and not while none is', async () => {
    const [leader, other] = [await node(schemas[0]), await node(schemas[1])];
    const follower = await node(schemas[0]);
    await until(() => follower.tableMoves?.heard() !== undefined);
    const reads = { table: 0, game: 0 };
    const table = { refresh: async () => void (reads.table += 1) } as unknown as Table;
    const baccarat = { refresh: async () => void (reads.game += 1) } as unknown as Baccarat;
    engines = startEngines(follower, table, baccarat, { leading: false, mayLead: false, log: { info() {}, error() {} } });
    // the first pass reads what was there before it listened
    await until(() => reads.table === 1);
    // several passes of the follower, nothing written: nothing read
    await pause(800);
    expect(reads).toEqual({ table: 1, game: 1 });

    // another schema's table moves; then this one's, as another node's leader writes it
    await other.run("INSERT INTO tablestate (id, roundid, phase, endsat) VALUES (1, 1, '3', 0)");
    await pause(300);
    expect(reads.table).toBe(1);
    await leader.run("INSERT INTO tablestate (id, roundid, phase, endsat) VALUES (1, 1, '3', 0)");
    await until(() => reads.table === 2, 1000);
    await leader.run("INSERT INTO bstate (id, game, comb, endsat, hand, insp, insb, shoe, next) VALUES (1, 1, 0, 0, NULL, 0, 0, '', 0)");
    await until(() => reads.game === 3, 1000);
    expect(reads.table).toBe(3);
  }, 30_000);

  it('a follower whose read of a write heard failed reads again at its next pass, with no other write', async () => {
    const [leader, follower] = [await node(schemas[0]), await node(schemas[0])];
    await until(() => follower.tableMoves?.heard() !== undefined);
    let reads = 0;
    let failing = false;
    const table = {
      refresh: async () => {
        reads += 1;
        if (failing) {
          failing = false;
          throw new Error('connection lost');
        }
      },
    } as unknown as Table;
    const baccarat = { refresh: async () => undefined } as unknown as Baccarat;
    const mine = startEngines(follower, table, baccarat, { leading: false, mayLead: false, log: { info() {}, error() {} } });
    try {
      await until(() => reads === 1);
      failing = true;
      await leader.run(`INSERT INTO tablestate (id, roundid, phase, endsat) VALUES (1, 2, '1', 0)
        ON CONFLICT (id) DO UPDATE SET roundid = excluded.roundid, phase = excluded.phase`);
      await until(() => reads >= 3, 3000);
    } finally {
      await mine.stop();
    }
  }, 30_000);

  it('a follower whose listening connection went silent reads the state while it cannot hear, and listens anew', async () => {
    const named = new URL(schemas[0].url);
    named.searchParams.set('application_name', 'silent-follower');
    // a statement's bound well past a look-up's wait for the listening connection: each fallback is seen on its own
    const follower = await openPostgres(named.href, { wait: 10 });
    opened.push(follower);
    const leader = await node(schemas[0]);
    await until(() => follower.tableMoves?.heard() !== undefined);
    const listening = await leader.all<{ pid: number }>("SELECT pid FROM pg_stat_activity WHERE application_name = 'silent-follower' AND query LIKE 'LISTEN %'");
    expect(listening).toHaveLength(1);
    let reads = 0;
    const table = { refresh: async () => void (reads += 1) } as unknown as Table;
    const baccarat = { refresh: async () => undefined } as unknown as Baccarat;
    const mine = startEngines(follower, table, baccarat, { leading: false, mayLead: false, log: { info() {}, error() {} } });
    const written = (phase: string) => leader.run(`INSERT INTO tablestate (id, roundid, phase, endsat) VALUES (1, 3, '${phase}', 0)
      ON CONFLICT (id) DO UPDATE SET roundid = excluded.roundid, phase = excluded.phase`);
    try {
      await until(() => reads === 1);
      // the backend stops answering, its socket still open: a write whose notice goes unheard, then a request's look-up asks it
      process.kill(listening[0].pid, 'SIGSTOP');
      await written('1');
      void follower.tableMoves!.confirmed();
      await until(() => reads >= 2, 5000);
      // once the look-up's wait ran out, another connection listens, and a later write is heard there
      await until(() => follower.tableMoves!.heard() !== undefined, 30_000);
      await pause(300);
      const before = reads;
      await written('3');
      await until(() => reads > before, 3000);
    } finally {
      process.kill(listening[0].pid, 'SIGCONT');
      await mine.stop();
    }
  }, 60_000);
});
