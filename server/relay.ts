// The stakes of every process of one machine on SQLite go through the leader's one writer: a
// follower hands each checked stake to the process that started the cluster (main.ts), which
// passes it to the leader and the leader's answer back. No process but the leader then takes the
// write lock for a stake, and a round's stakes are committed in a few groups.
import cluster, { type Worker } from 'node:cluster';
import type { StakeRequest, Submission } from './roulette/table';

const STAKE = 'stake to write';
const ANSWER = 'stake written';
/** A stake whose answer has not come by then fails its request: the leader is gone, or stuck. */
const RELAY_WAIT = 15_000;

interface StakeMessage { kind: typeof STAKE; id: number; stake: StakeRequest; from?: number }
/** `answer` absent: no leader takes stakes just now, and the follower writes the stake itself. */
interface AnswerMessage { kind: typeof ANSWER; id: number; to?: number; answer?: Submission; failed?: true }

const kindOf = (message: unknown): string | undefined => (message as { kind?: string } | null)?.kind;

/** A follower's way to the leader's writer; undefined from it: write the stake here. */
export function stakeRelay(): { relay: (stake: StakeRequest) => Promise<Submission | undefined>; stop(): void } {
  const waiting = new Map<number, { resolve(answer: Submission | undefined): void; reject(error: Error): void; timer: NodeJS.Timeout }>();
  let serial = 0;
  const onAnswer = (message: unknown): void => {
    if (kindOf(message) !== ANSWER) return;
    const { id, answer, failed } = message as AnswerMessage;
    const found = waiting.get(id);
    if (!found) return;
    waiting.delete(id);
    clearTimeout(found.timer);
    if (failed) found.reject(new Error('the leader could not write the stake'));
    else found.resolve(answer);
  };
  process.on('message', onAnswer);
  return {
    relay: (stake) => new Promise((resolve, reject) => {
      serial += 1;
      const id = serial;
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error('no answer from the leader about a stake'));
      }, RELAY_WAIT);
      waiting.set(id, { resolve, reject, timer });
      process.send!({ kind: STAKE, id, stake } satisfies StakeMessage);
    }),
    stop: () => process.off('message', onAnswer),
  };
}

/** The leader's side: every handed-over stake through its own writer. */
export function serveStakes(write: (stake: StakeRequest) => Promise<Submission>): () => void {
  const onStake = (message: unknown): void => {
    if (kindOf(message) !== STAKE) return;
    const { id, stake, from } = message as StakeMessage;
    void write(stake).then(
      (answer) => process.send?.({ kind: ANSWER, id, to: from, answer } satisfies AnswerMessage),
      () => process.send?.({ kind: ANSWER, id, to: from, failed: true } satisfies AnswerMessage),
    );
  };
  process.on('message', onStake);
  return () => process.off('message', onStake);
}

/** The starting process's side: a stake from `worker` to the leader, an answer back to its asker. */
export function passStakes(worker: Worker, message: unknown, leader: () => Worker | undefined): void {
  const kind = kindOf(message);
  if (kind === STAKE) {
    const to = leader();
    if (to && to !== worker && to.isConnected()) to.send({ ...(message as StakeMessage), from: worker.id });
    else worker.send({ kind: ANSWER, id: (message as StakeMessage).id } satisfies AnswerMessage);
  } else if (kind === ANSWER) {
    const { to } = message as AnswerMessage;
    const asker = to === undefined ? undefined : cluster.workers?.[to];
    if (asker?.isConnected()) asker.send(message as AnswerMessage);
  }
}
