// A lean HTTP/1.1 client for the load bench: keep-alive connections to one loopback address, one
// request in flight on each, the rest queued. The server's replies all carry Content-Length,
// which is all this reads. Far cheaper per request than fetch, so the load is the server's. Each
// request carries the headers a phone's browser sends with a script request, so the server
// parses as much as it does for a real one.
import { connect, type Socket } from 'node:net';

export interface Reply {
  status: number;
  body: string;
}

interface Pending {
  head: string;
  done(error: Error | undefined, reply?: Reply): void;
}

interface Connection {
  socket: Socket;
  busy?: Pending;
  buffer: Buffer;
  /** the socket's error, if it ended with one (ECONNRESET, EPIPE...) */
  failure?: string;
}

/** The error of a request still unanswered when the wire closes. */
export const NO_ANSWER = 'no answer';

/** What a phone's browser sends beside the path and the cookie. */
const BROWSER = [
  'Connection: keep-alive',
  'User-Agent: Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  'Accept: */*',
  'Accept-Encoding: gzip, deflate, br',
  'Accept-Language: ru-RU,ru;q=0.9,en;q=0.8',
  'Sec-Fetch-Site: same-origin',
  'Sec-Fetch-Mode: cors',
  'Sec-Fetch-Dest: empty',
].map((line) => `${line}\r\n`).join('');

/**
 * Local ports this process binds its sockets to, one after another from a random start. Asked to
 * choose one itself (port 0 on a given address), the kernel searches the bound ports for a free
 * one: at thousands of sockets that search took most of a load process's time and stalled its
 * players' timers for seconds, so the players' arrival measured the load process, not the server.
 */
const PORTS = { low: 10_000, high: 60_999 };
let lastPort = PORTS.low + Math.floor(Math.random() * (PORTS.high - PORTS.low));
function localPort(): number {
  lastPort = lastPort >= PORTS.high ? PORTS.low : lastPort + 1;
  return lastPort;
}

/**
 * `source`: the loopback address to connect from. One address has about 28,000 ports for one
 * server address, fewer than 20,000 players' two sockets each; every load process takes its own.
 */
export function openWire(url: string, connections: number, source?: string) {
  const { hostname, port } = new URL(url);
  if (hostname !== '127.0.0.1' && hostname !== 'localhost') throw new Error('the load bench talks to loopback only');
  const queue: Pending[] = [];
  const pool: Connection[] = [];
  const idle: Connection[] = [];

  function next(connection: Connection): void {
    const pending = queue.shift();
    if (!pending) {
      idle.push(connection);
      return;
    }
    connection.busy = pending;
    connection.socket.write(pending.head);
  }

  function read(connection: Connection): void {
    const end = connection.buffer.indexOf('\r\n\r\n');
    if (end < 0 || !connection.busy) return;
    const head = connection.buffer.subarray(0, end).toString('latin1');
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    if (connection.buffer.length < end + 4 + length) return;
    const body = connection.buffer.subarray(end + 4, end + 4 + length).toString('utf8');
    connection.buffer = connection.buffer.subarray(end + 4 + length);
    const pending = connection.busy;
    connection.busy = undefined;
    pending.done(undefined, { status: Number(head.slice(9, 12)), body });
    next(connection);
  }

  function open(): Connection {
    // a port still taken (by a socket of an earlier run) fails the connect, and the close below opens another
    const socket = connect({ host: hostname, port: Number(port), noDelay: true, ...(source ? { localAddress: source, localPort: localPort() } : {}) });
    const connection: Connection = { socket, buffer: Buffer.alloc(0) };
    socket.on('data', (chunk: Buffer) => {
      connection.buffer = connection.buffer.length === 0 ? chunk : Buffer.concat([connection.buffer, chunk]);
      read(connection);
    });
    // a socket takes requests once it is connected: a slow handshake holds up none
    socket.once('connect', () => next(connection));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      connection.failure = error.code ?? error.message;
    });
    socket.on('close', () => {
      connection.busy?.done(new Error(closing ? NO_ANSWER : connection.failure ?? 'closed by the server'));
      connection.busy = undefined;
      const at = pool.indexOf(connection);
      const gone = idle.indexOf(connection);
      if (gone >= 0) idle.splice(gone, 1);
      if (at >= 0 && !closing) pool[at] = open();
    });
    return connection;
  }

  let closing = false;
  for (let i = 0; i < connections; i += 1) pool.push(open());

  return {
    /** GET `path` with the given cookie; the reply, or an error for a broken connection. */
    get(path: string, cookie: string | undefined, done: Pending['done']): void {
      const head = `GET ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n${BROWSER}`
        + `${cookie ? `Cookie: ${cookie}\r\n` : ''}\r\n`;
      queue.push({ head, done });
      const free = idle.pop();
      if (free) next(free);
    },
    /** Closes every connection; the requests still waiting for an answer end with NO_ANSWER first. */
    close(): void {
      closing = true;
      for (const pending of [...pool.map((connection) => connection.busy), ...queue.splice(0)]) pending?.done(new Error(NO_ANSWER));
      for (const connection of pool) connection.busy = undefined;
      // a reset leaves no TIME_WAIT behind on the ports this process chose, for the next run to meet
      for (const connection of pool) connection.socket.resetAndDestroy();
    },
  };
}
