// The stakes of every process of one machine on SQLite go through the leader's one writer: a
// follower hands each checked stake to the leader over a local socket of their own (one hop each
// way, not through the process that started them) and answers once the leader's answer is back.
// No process but the leader then takes the write lock for a stake, and a round's stakes are
// committed in a few groups. The socket lives in a folder only this user may enter: whoever
// can write to it can stake for any player.
import { mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StakeRequest, Submission } from './roulette/table';

/** A stake whose answer has not come by then fails its request: the leader is stuck. */
const RELAY_WAIT = 15_000;

interface StakeMessage { id: number; stake: StakeRequest }
interface AnswerMessage { id: number; answer?: Submission; failed?: true }

const SOCKET_NAME = 'stakes.sock';
/** The longest path a Unix socket takes: sun_path's 108 bytes on Linux (104 elsewhere), less its closing NUL. */
const SOCKET_PATH_MOST = process.platform === 'linux' ? 107 : 103;

/**
 * A place for the leader's socket, for the process that starts the others; remove() at its end.
 * The temporary folder first; where its path is too long for a socket, the user's own runtime
 * folder or /tmp.
 */
export function stakeSocketPlace(): { path: string; remove(): void } {
  if (process.platform === 'win32') return { path: `\\\\.\\pipe\\casino-stakes-${process.pid}-${Date.now()}`, remove: () => undefined };
  // the uid from the process: userInfo() throws for a uid with no account entry (common in containers)
  const bases = [tmpdir(), process.env.XDG_RUNTIME_DIR, `/run/user/${process.getuid!()}`, '/tmp'];
  for (const base of bases) {
    // mkdtemp adds six characters, and makes the folder 0700
    if (!base || Buffer.byteLength(join(base, 'casino-XXXXXX', SOCKET_NAME)) > SOCKET_PATH_MOST) continue;
    let dir: string;
    try {
      dir = mkdtempSync(join(base, 'casino-'));
    } catch {
      continue;
    }
    return { path: join(dir, SOCKET_NAME), remove: () => rmSync(dir, { recursive: true, force: true }) };
  }
  throw new Error(`no folder short enough for the stakes' socket (TMPDIR ${tmpdir()})`);
}

/**
 * Newline-framed JSON both ways. Lines written together leave in one write as soon as the code that
 * wrote them is done: a group's answers, and a follower's stake at once, not at the end of the
 * follower's turn, which waits for every other request the turn read (a few ms in a burst). The
 * leader still reads what came from each follower meanwhile in one go.
 */
function framed<T>(socket: Socket, onMessage: (message: T) => void): (message: object) => void {
  let rest = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop()!;
    try {
      for (const line of lines) onMessage(JSON.parse(line) as T);
    } catch {
      socket.destroy();
    }
  });
  let out = '';
  return (message) => {
    if (out === '') {
      queueMicrotask(() => {
        if (!socket.destroyed) socket.write(out);
        out = '';
      });
    }
    out += `${JSON.stringify(message)}\n`;
  };
}

/**
 * A follower's way to the leader's writer. Undefined from `relay`: no leader listens just now (it
 * is being started again), and the follower writes the stake itself. A stake handed over whose
 * connection ends before its answer fails: it may have been stored, so it is not written again.
 */
export function stakeRelay(path: string): { relay: (stake: StakeRequest) => Promise<Submission | undefined>; stop(): void } {
  const waiting = new Map<number, { resolve(answer: Submission): void; reject(error: Error): void; timer: NodeJS.Timeout }>();
  let serial = 0;
  let stopped = false;
  let link: Promise<((message: object) => void) | undefined> | undefined;
  let socket: Socket | undefined;

  const onAnswer = ({ id, answer, failed }: AnswerMessage): void => {
    const found = waiting.get(id);
    if (!found) return;
    waiting.delete(id);
    clearTimeout(found.timer);
    if (failed || !answer) found.reject(new Error('the leader could not write the stake'));
    else found.resolve(answer);
  };

  const connect = (): Promise<((message: object) => void) | undefined> => new Promise((resolve) => {
    const opened = createConnection(path);
    let send: ((message: object) => void) | undefined;
    opened.once('connect', () => {
      socket = opened;
      send = framed<AnswerMessage>(opened, onAnswer);
      resolve(send);
    });
    opened.on('error', () => undefined);
    opened.once('close', () => {
      // not connected at all: this stake, and the next, go to this process's own writer
      resolve(undefined);
      if (socket === opened) socket = undefined;
      link = undefined;
      if (!send) return;
      for (const [id, found] of waiting) {
        waiting.delete(id);
        clearTimeout(found.timer);
        found.reject(new Error('the leader went away before it answered a stake'));
      }
    });
  });

  return {
    async relay(stake) {
      if (stopped) return undefined;
      link ??= connect();
      const send = await link;
      if (!send) return undefined;
      serial += 1;
      const id = serial;
      return new Promise<Submission>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error('no answer from the leader about a stake'));
        }, RELAY_WAIT);
        waiting.set(id, { resolve, reject, timer });
        send({ id, stake } satisfies StakeMessage);
      });
    },
    stop() {
      stopped = true;
      socket?.destroy();
    },
  };
}

/** The leader's side: every handed-over stake through its own writer. Gives a stop that waits for the socket to close. */
export async function serveStakes(path: string, write: (stake: StakeRequest) => Promise<Submission>): Promise<() => Promise<void>> {
  const links = new Set<Socket>();
  const server = createServer((socket) => {
    links.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => links.delete(socket));
    const send = framed<StakeMessage>(socket, ({ id, stake }) => {
      void write(stake).then(
        (answer) => send({ id, answer } satisfies AnswerMessage),
        () => send({ id, failed: true } satisfies AnswerMessage),
      );
    });
  });
  // the socket of a leader before this one, which was killed, is still there
  if (process.platform !== 'win32') {
    try {
      unlinkSync(path);
    } catch {
      // there was none
    }
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  return () => new Promise<void>((resolve) => {
    server.close(() => resolve());
    for (const socket of links) socket.destroy();
  });
}
