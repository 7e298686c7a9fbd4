// The stakes of every process of one machine on SQLite go through the leader's one writer: a
// follower hands each checked stake to the process that started the cluster (main.ts), which
// passes it to the leader and the leader's answer back. No process but the leader then takes the
// write lock for a stake, and a round's stakes are committed in a few groups.
import cluster, { type Worker } from 'node:cluster';
import type { Stakerequest, Submission } from './roulette/table';

const STAKE = 'stake to write';
const ANSWER = 'stake written';
/** A stake whose answer has not come by then fails its request: the leader is gone, or stuck. */
const RELAYWAIT = 15_000;

interface Stakemessage { kind: typeof STAKE; id: number; stake: Stakerequest; from?: number }
/** `answer` absent: no leader takes stakes just now, and the follower writes the stake itself. */
interface Answermessage { kind: typeof ANSWER; id: number; to?: number; answer?: Submission; failed?: true }

const kindof = (message: unknown): string | undefined => (message as { kind?: string } | null)?.kind;

/** A follower's way to the leader's writer; undefined from it: write the stake here. */
export function stakerelay(): { relay: (stake: Stakerequest) => Promise<Submission | undefined>; stop(): void } {
  const waiting = new Map<number, { resolve(answer: Submission | undefined): void; reject(error: Error): void; timer: NodeJS.Timeout }>();
  let serial = 0;
  const onanswer = (message: unknown): void => {
    if (kindof(message) !== ANSWER) return;
    const { id, answer, failed } = message as Answermessage;
    const found = waiting.get(id);
    if (!found) return;
    waiting.delete(id);
    clearTimeout(found.timer);
    if (failed) found.reject(new Error('the leader could not write the stake'));
    else found.resolve(answer);
  };
  process.on('message', onanswer);
  return {
    relay: (stake) => new Promise((resolve, reject) => {
      serial += 1;
      const id = serial;
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error('no answer from the leader about a stake'));
      }, RELAYWAIT);
      waiting.set(id, { resolve, reject, timer });
      process.send!({ kind: STAKE, id, stake } satisfies Stakemessage);
    }),
    stop: () => process.off('message', onanswer),
  };
}

/** The leader's side: every handed-over stake through its own writer. */
export function servestakes(write: (stake: Stakerequest) => Promise<Submission>): () => void {
  const onstake = (message: unknown): void => {
    if (kindof(message) !== STAKE) return;
    const { id, stake, from } = message as Stakemessage;
    void write(stake).then(
      (answer) => process.send?.({ kind: ANSWER, id, to: from, answer } satisfies Answermessage),
      () => process.send?.({ kind: ANSWER, id, to: from, failed: true } satisfies Answermessage),
    );
  };
  process.on('message', onstake);
  return () => process.off('message', onstake);
}

/** The starting process's side: a stake from `worker` to the leader, an answer back to its asker. */
export function passstakes(worker: Worker, message: unknown, leader: () => Worker | undefined): void {
  const kind = kindof(message);
  if (kind === STAKE) {
    const to = leader();
    if (to && to !== worker && to.isConnected()) to.send({ ...(message as Stakemessage), from: worker.id });
    else worker.send({ kind: ANSWER, id: (message as Stakemessage).id } satisfies Answermessage);
  } else if (kind === ANSWER) {
    const { to } = message as Answermessage;
    const asker = to === undefined ? undefined : cluster.workers?.[to];
    if (asker?.isConnected()) asker.send(message as Answermessage);
  }
}
