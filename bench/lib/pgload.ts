// The load bench on PostgreSQL: a throwaway cluster set up as a deployment would be (every commit
// durable, buffers and connections for a machine's worth of server processes), the players the
// bench seeded in its SQLite file copied into it row for row, and the stakes stored, counted.
import pg from 'pg';
import { openPostgres } from '../../server/storage/postgres';
import { openSqliteFile } from '../../server/storage/sqlite';
import { startCluster, type Cluster } from '../../tools/pg/cluster';
import { cpuTree } from './cpu';

/** Durable commits (fsync, full pages, the WAL a standby could follow), sized for this machine. */
const DEPLOYED = [
  'max_connections = 400',
  'shared_buffers = 1GB',
  'effective_cache_size = 4GB',
  'work_mem = 8MB',
  'wal_buffers = 16MB',
  'max_wal_size = 4GB',
  'checkpoint_completion_target = 0.9',
  'random_page_cost = 1.1',
];

/**
 * PG_SETTINGS='name = value; ...': server settings to try beside the deployment's (group commit's
 * commit_delay, say); printed with the figures, so a run with them is never taken for the default.
 */
export const TRIED = (process.env.PG_SETTINGS ?? '').split(';').map((line) => line.trim()).filter(Boolean);

/** PG_STATEMENTS=1: the database counts its statements too (pg_stat_statements), for statementCounts. */
const COUNTING = process.env.PG_STATEMENTS === '1';
/** PG_WAITS=1: what the database's backends wait for, sampled (waitSamples). */
const SAMPLING = process.env.PG_WAITS === '1';

export const startDeployedCluster = (): Promise<Cluster> =>
  startCluster([...DEPLOYED, ...TRIED, ...(COUNTING ? ["shared_preload_libraries = 'pg_stat_statements'"] : [])]);

/** Rows per insert: well under the 65,535 parameters of one statement. */
const ROWS = 1000;

/** The schema built as the server builds it, then every user and session of the SQLite file in `dataDir`. */
export async function copySeed(dataDir: string, url: string): Promise<void> {
  await (await openPostgres(url)).close();
  const file = openSqliteFile(dataDir);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN');
    for (const table of ['users', 'sessions']) {
      const rows = file.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
      if (rows.length === 0) continue;
      const columns = Object.keys(rows[0]);
      for (let at = 0; at < rows.length; at += ROWS) {
        const chunk = rows.slice(at, at + ROWS);
        const values = chunk.map((_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`);
        await client.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`,
          chunk.flatMap((row) => columns.map((column) => row[column])));
      }
    }
    await client.query('COMMIT');
    // the planner's figures for the tables just filled, as a database in use has them
    await client.query('VACUUM ANALYZE');
  } finally {
    await client.end();
    file.close();
  }
}

export async function storedBets(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return Number((await client.query<{ n: string }>('SELECT COUNT(*) AS n FROM bets')).rows[0].n);
  } finally {
    await client.end();
  }
}

/** The cores the cluster's processes use from `from` ms on, for `ms` ms. */
export function clusterCpu(cluster: Cluster, from: number, ms: number): Promise<number> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const start = cpuTree(cluster.pid);
      setTimeout(() => resolve((cpuTree(cluster.pid) - start) / ms), ms);
    }, from);
  });
}

async function connected(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

/** Counters that tell of the log's flushes and the shared row locks' spill to disk, summed. */
const COUNTERS = `SELECT (SELECT wal_records FROM pg_stat_wal) AS "log records", (SELECT wal_sync FROM pg_stat_wal) AS "log flushes",
  (SELECT xact_commit FROM pg_stat_database WHERE datname = current_database()) AS commits,
  (SELECT sum(blks_zeroed + blks_hit + blks_read + blks_written) FROM pg_stat_slru WHERE name LIKE 'MultiXact%') AS "multixact pages touched"`;

/**
 * With PG_WAITS=1, from `from` ms on for `ms` ms: what the busy client backends waited for, one
 * sample of pg_stat_activity every few ms (the share of samples of each wait and statement), and
 * the counters above over the window.
 */
export function waitSamples(url: string, from: number, ms: number, top = 14): Promise<string[]> {
  if (!SAMPLING) return Promise.resolve([]);
  return new Promise((resolve) => {
    setTimeout(() => {
      void (async () => {
        const client = await connected(url);
        try {
          const before = (await client.query<Record<string, string>>(COUNTERS)).rows[0];
          const seen = new Map<string, number>();
          let samples = 0;
          let busy = 0;
          for (const until = performance.now() + ms; performance.now() < until;) {
            const { rows } = await client.query<{ wait: string; query: string }>(`SELECT coalesce(wait_event_type || ':' || wait_event, 'on CPU') AS wait,
              left(regexp_replace(query, '\\s+', ' ', 'g'), 60) AS query FROM pg_stat_activity
              WHERE backend_type = 'client backend' AND state = 'active' AND pid <> pg_backend_pid()`);
            samples += 1;
            busy += rows.length;
            for (const { wait, query } of rows) seen.set(`${wait}  ${query}`, (seen.get(`${wait}  ${query}`) ?? 0) + 1);
            await new Promise((next) => setTimeout(next, 5));
          }
          const after = (await client.query<Record<string, string>>(COUNTERS)).rows[0];
          const counted = Object.keys(after).map((key) => `${key} ${Number(after[key]) - Number(before[key])}`).join(', ');
          resolve([`${samples} samples, ${(busy / samples).toFixed(2)} busy backends at the mean; ${counted}`,
            ...[...seen].sort((a, b) => b[1] - a[1]).slice(0, top).map(([key, n]) => `${(n / samples).toFixed(3).padStart(7)}  ${key}`)]);
        } finally {
          await client.end();
        }
      })().catch((error: Error) => resolve([`waits not sampled: ${error.message}`]));
    }, from);
  });
}

/**
 * With PG_STATEMENTS=1, the statements the clients sent from `from` ms on, for `ms` ms: the most
 * called, each with its calls and mean time, so a phase's round trips can be told apart.
 */
export function statementCounts(url: string, from: number, ms: number, top = 12): Promise<string[]> {
  if (!COUNTING) return Promise.resolve([]);
  const ask = async (text: string): Promise<pg.QueryResult> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await client.query(text);
    } finally {
      await client.end();
    }
  };
  return new Promise((resolve) => {
    setTimeout(() => {
      void ask('CREATE EXTENSION IF NOT EXISTS pg_stat_statements').then(() => ask('SELECT pg_stat_statements_reset()')).then(() => {
        setTimeout(() => {
          void ask(`SELECT calls, mean_exec_time AS mean, left(regexp_replace(query, '\\s+', ' ', 'g'), 110) AS query
            FROM pg_stat_statements ORDER BY calls DESC LIMIT ${top}`).then(({ rows }) => resolve(rows.map((row: { calls: string; mean: number; query: string }) =>
            `${String(row.calls).padStart(8)} calls ${row.mean.toFixed(2).padStart(7)} ms  ${row.query}`)), () => resolve(['statements not counted']));
        }, ms);
      }, () => resolve(['statements not counted']));
    }, from);
  });
}
