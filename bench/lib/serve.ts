// A server for the load benches, in a process of its own so that the load generator's CPU stays
// apart: `bare` is one Fastify handler with nothing around it, the anchor of every figure;
// `game` is the reference server on a temporary database. Prints {"url": ...} once listening.
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app';

const kind = process.argv[2];
let close: () => Promise<void>;
if (kind === 'bare') {
  const app = Fastify();
  // the caller's callback around a body of the length asked for, as long as the reply it stands beside
  app.get('/bare', (request, reply) => {
    const { callback, length } = request.query as { callback?: string; length?: string };
    const filler = Math.max(0, Number(length ?? 0) - `${callback}([""]);`.length);
    return reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(`${callback}(["${'1'.repeat(filler)}"]);`);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  console.log(JSON.stringify({ url: `http://127.0.0.1:${address.port}` }));
  close = () => app.close();
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-serve-'));
  // logging at the default level, as npm start has it
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: join(dataDir, 'none') });
  console.log(JSON.stringify({ url: server.url }));
  close = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
process.once('SIGTERM', () => void close().then(() => process.exit(0)));
