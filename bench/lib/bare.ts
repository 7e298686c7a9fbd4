// The anchor of the load bench: a bare Fastify cluster of WORKERS processes on one address, as
// `npm start` runs, answering every path the players ask with a reply of the same shape and no
// work behind it (no storage, no hooks, no log). The round's phase follows the clock from the
// start with the phase lengths of ROULETTE_*_S, so the players make the same bursts at the same
// moments as against the game server. Prints the address once every process listens.
import cluster from 'node:cluster';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

const workers = Number(process.env.WORKERS ?? 1);
const lengths = {
  open: Number(process.env.ROULETTE_OPEN_S ?? 45), closed: Number(process.env.ROULETTE_CLOSED_S ?? 20), result: Number(process.env.ROULETTE_RESULT_S ?? 8),
};

if (cluster.isPrimary) {
  const start = Date.now();
  const listening = Array.from({ length: workers }, () => new Promise<string>((resolve) => {
    cluster.fork({ BARE_START: String(start) }).once('message', (message: { url: string }) => resolve(message.url));
  }));
  const [url] = await Promise.all(listening);
  console.log(`bare cluster on ${url}`);
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const start = Number(process.env.BARE_START);
  const cycle = lengths.open + lengths.closed + lengths.result;
  const now = (): { phase: string; left: number } => {
    const at = ((Date.now() - start) / 1000) % cycle;
    if (at < lengths.open) return { phase: '1', left: lengths.open - at };
    if (at < lengths.open + lengths.closed) return { phase: '3', left: lengths.open + lengths.closed - at };
    return { phase: '0', left: cycle - at };
  };
  const app = Fastify();
  const padded = (body: () => string) => (request: FastifyRequest, reply: FastifyReply): FastifyReply =>
    reply.header('Cache-Control', 'no-store').type('application/javascript; charset=utf-8')
      .send(`${(request.query as { callback?: string }).callback}(${body()});`);
  const replies: Record<string, () => string> = {
    'roulette/gamestatusdealer': () => '["5"]',
    'roulette/gamestatusclient': () => `["${now().phase}"]`,
    'roulette/rouletteball': () => '[[7,21,0,32,15,19,4,26,3,35,12,28,1,33,9],12]',
    'roulette/getbalans': () => '[1000000,1,0,"",0]',
    'roulette/getresult': () => '["2000"]',
    'roulette/roulettehistory/': () => '["false"]',
    'roulette/senddata': () => '["1"]',
    'roulette/gameparams/': () => '[50000,"0.2.3",500,1000,1500,2000,3000,1000,50,2000,50]',
  };
  for (const [path, body] of Object.entries(replies)) app.get(`/${path}`, padded(body));
  app.get('/translation/state', (_request, reply) => {
    const { phase, left } = now();
    return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8')
      .send(JSON.stringify({ phase, left: Math.round(left * 10) / 10, paused: false, number: 7, lengths }));
  });
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  process.send!({ url: `http://127.0.0.1:${port}` });
  // the starting process ends the cluster; nothing here needs a goodbye
  process.once('SIGTERM', () => process.exit(0));
}
