// One writer for a burst of small writes: requests that arrive while a group is being written
// wait for the next, which takes them all (up to MOST) in one transaction. A round's stakes all
// come within a few seconds of betting closed; one transaction each, every process racing for
// the one write lock, queues them for seconds, while a group costs one lock and one commit for
// the few milliseconds of requests that arrived during the last one. Each request gets its own
// answer once the group that holds it has committed.

/** Most requests in one group, so that one transaction stays a few milliseconds long. */
const MOST = 500;

interface Waiting<J, A> {
  job: J;
  resolve(answer: A): void;
  reject(error: unknown): void;
}

export interface GroupWriter<J, A> {
  (job: J): Promise<A>;
  /** groups written so far */
  groups(): number;
}

/**
 * `lanes` groups may be on their way at once (a backend that locks rows, not the whole file): a
 * request that comes while one is written goes in the next at once, instead of waiting for it.
 * `write` stores a group in one transaction and gives each job's answer in order; when it throws,
 * nothing of the group is stored and every request of it fails with that error. The first group
 * after a pause gathers what arrives in the rest of this turn of the event loop (`turn`: the
 * requests read from the sockets in the same pass), or only what the running code adds at once
 * (`now`), for writes that should land before anything else runs.
 */
export function groupWriter<J, A>(write: (jobs: J[]) => Promise<A[]>, gather: 'turn' | 'now' = 'turn', lanes = 1): GroupWriter<J, A> {
  let queue: Waiting<J, A>[] = [];
  let writing = 0;
  let written = 0;

  async function drain(): Promise<void> {
    while (queue.length > 0) {
      const group = queue.slice(0, MOST);
      queue = queue.slice(MOST);
      try {
        const answers = await write(group.map((waiting) => waiting.job));
        written += 1;
        group.forEach((waiting, i) => waiting.resolve(answers[i]));
      } catch (error) {
        for (const waiting of group) waiting.reject(error);
      }
    }
    writing -= 1;
  }

  const submit = (job: J): Promise<A> => new Promise<A>((resolve, reject) => {
    queue.push({ job, resolve, reject });
    if (writing >= lanes) return;
    writing += 1;
    if (gather === 'turn') setImmediate(() => void drain());
    else queueMicrotask(() => void drain());
  });
  return Object.assign(submit, { groups: () => written });
}

/**
 * Look-ups by key through one group writer, for a backend where each is a round trip: `read`
 * gives what it found of many keys at once, each asker gets its own key's (undefined: none).
 */
export function groupReader<K, R>(read: (keys: K[]) => Promise<Map<K, R>>): (key: K) => Promise<R | undefined> {
  return groupWriter(async (keys: K[]) => {
    const found = await read(keys);
    return keys.map((key) => found.get(key));
  }, 'now');
}
