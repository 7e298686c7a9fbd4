// A TCP proxy between a node and PostgreSQL, to cut the node's network off and heal it again: while
// it is cut, bytes in either direction wait in the proxy as a lost link's retransmissions would.
import { connect, createServer, type Socket } from 'node:net';

export interface Proxy {
  /** the database address through the proxy */
  url: string;
  /** holds every byte in both directions until heal() */
  cut(): void;
  /** lets the held bytes go and forwards again */
  heal(): void;
  close(): Promise<void>;
}

/** One direction of a connection: forwards at once, or holds while cut. */
function pipe(from: Socket, to: Socket, link: { cut: boolean; held: (() => void)[] }): void {
  const later = (send: () => void): void => {
    if (link.cut) link.held.push(send);
    else send();
  };
  from.on('data', (chunk: Buffer) => later(() => to.write(chunk)));
  from.on('end', () => later(() => to.end()));
  from.on('error', () => later(() => to.destroy()));
  from.on('close', () => later(() => to.destroy()));
}

export async function startProxy(databaseUrl: string): Promise<Proxy> {
  const target = new URL(databaseUrl);
  const link = { cut: false, held: [] as (() => void)[] };
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    pipe(client, upstream, link);
    pipe(upstream, client, link);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const url = new URL(databaseUrl);
  url.host = `127.0.0.1:${port}`;
  return {
    url: url.href,
    cut() {
      link.cut = true;
    },
    heal() {
      link.cut = false;
      for (const send of link.held.splice(0)) send();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
