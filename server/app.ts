// Entry of the reference server: startserver() runs the whole product on one address. Settings
// that the options do not give come from the environment (see settings.ts).
import { buildServer, defaultRandom } from './http';
import { readSettings } from './settings';
import type { BaccaratPhases, Phases } from './phases';

export async function startServer(options: { port: number; host: string; dataDir: string; adminToken?: string;
  phases?: Partial<Phases>; baccarat?: Partial<BaccaratPhases>; clientDir: string; quiet?: boolean; clock?: () => number; random?: (maxExclusive: number) => number;
  /** false in the processes of a cluster that follow the one running the round engines */
  leader?: boolean;
  /** where the leader of a cluster on SQLite takes the other processes' stakes */
  stakeSocket?: string;
  /** false: serve no requests (the leader of a cluster on SQLite, which only runs the engines and writes) */
  listen?: boolean })
  : Promise<{ url: string; close(): Promise<void> }> {
  const settings = readSettings(process.env);
  const app = await buildServer({
    ...settings,
    port: options.port,
    host: options.host,
    dataDir: options.dataDir,
    adminToken: options.adminToken,
    phases: { ...settings.phases, ...options.phases },
    baccarat: { ...settings.baccarat, ...options.baccarat },
    clientDir: options.clientDir,
    quiet: options.quiet ?? false,
    clock: options.clock ?? Date.now,
    random: options.random ?? defaultRandom,
    leader: options.leader ?? true,
    stakeSocket: options.stakeSocket,
  });
  if (options.listen === false) {
    await app.ready();
    return { url: '', close: () => app.close() };
  }
  // Each process's own "listening" line says nothing the one address printed at the end does not.
  const level = app.log.level;
  if (level === 'info') app.log.level = 'warn';
  try {
    await app.listen({ port: options.port, host: options.host });
  } finally {
    app.log.level = level;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return { url: `http://${host}:${port}`, close: () => app.close() };
}
