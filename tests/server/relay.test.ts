// A follower's stakes handed to the leader's writer over their local socket: each comes back with
// its own answer; with no leader listening the follower writes the stake itself; a stake whose
// leader goes away before answering fails, and is never written a second time.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStakes, stakeRelay, stakeSocketPlace } from '../../server/relay';
import type { StakeRequest, Submission } from '../../server/roulette/table';
import { pgurl } from './helpers';

/**
 * The payload carries the user id, which makes each stake distinguishable when it arrives at the
 * writer.
 */
const stake = (userid: number, total = 100): StakeRequest => ({ round: 7, userid, payload: `[${userid}]`, total });
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration, one at a time: relays stop before the server they talk
  // to, and the socket's place is removed last. The splice empties the list so that nothing is
  // cleaned up twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function place(): string {
  const found = stakeSocketPlace();
  cleanups.push(found.remove);
  return found.path;
}

function follower(path: string): ReturnType<typeof stakeRelay> {
  const relay = stakeRelay(path);
  cleanups.push(relay.stop);
  return relay;
}

// the local socket of a cluster on SQLite; nothing of it differs on PostgreSQL
describe.skipIf(pgurl !== undefined)('stakes handed over to the leader', () => {
  it('come back each with the writer\'s own answer, many at once from two followers', async () => {
    const path = place();
    const written: StakeRequest[] = [];
    const stop = await serveStakes(path, async (job) => {
      written.push(job);
      // The answer follows from the job itself, so a reply delivered to the wrong caller shows up
      // as a mismatch.
      return job.total > 1000 ? { ok: false, reason: 'balance' } : job.userid % 2 === 0 ? { ok: false, reason: 'again' } : { ok: true };
    });
    cleanups.push(stop);
    const [a, b] = [follower(path), follower(path)];
    // User 5 stakes 5000 and gets the balance refusal; the other odd users get ok and the even
    // ones are told again.
    const stakes = Array.from({ length: 40 }, (_, i) => stake(i + 1, i === 4 ? 5000 : 100));
    // Sent without waiting for one another, alternating between the two relays, so many answers
    // are outstanding on each at once.
    const answers = await Promise.all(stakes.map((job, i) => (i % 2 === 0 ? a : b).relay(job)));
    const expected = stakes.map((job): Submission => (job.total > 1000 ? { ok: false, reason: 'balance' } : job.userid % 2 === 0 ? { ok: false, reason: 'again' } : { ok: true }));
    expect(answers).toEqual(expected);
    // Sorted first, because the order in which two followers' stakes reach the writer is not
    // fixed. Equal lists mean that no stake was lost or written twice.
    expect(written.map((job) => job.userid).sort((x, y) => x - y)).toEqual(stakes.map((job) => job.userid));
    expect(written.find((job) => job.userid === 3)).toEqual(stake(3));
  });

  it('are written by the follower itself while no leader listens, and go to the leader once one does', async () => {
    const path = place();
    const relay = follower(path);
    // Undefined is not a refusal: it tells the caller that no leader took the stake, so writing it
    // locally cannot duplicate it.
    expect(await relay.relay(stake(1))).toBeUndefined();
    // what a killed leader leaves behind on the path
    writeFileSync(path, '');
    const written: number[] = [];
    cleanups.push(await serveStakes(path, async (job) => {
      written.push(job.userid);
      return { ok: true };
    }));
    // The same relay object is used again, so an earlier failure to connect must not stop it from
    // trying anew.
    expect(await relay.relay(stake(2))).toEqual({ ok: true });
    expect(written).toEqual([2]);
  });

  it('fail, and are not handed back to be written again, when the leader goes away before it answers', async () => {
    const path = place();
    const written: number[] = [];
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    const stop = await serveStakes(path, (job) => {
      written.push(job.userid);
      reached();
      // a leader stuck in its transaction until it is gone
      return new Promise<Submission>(() => undefined);
    });
    const relay = follower(path);
    const answer = relay.relay(stake(1));
    // Waiting for the writer to have the job separates this case from the one with no leader: the
    // stake may already be written, so the relay has to reject rather than return undefined.
    await arrived;
    await stop();
    await expect(answer).rejects.toThrow(/went away/);
    expect(written).toEqual([1]);
  });

  it('find a place the leader can listen on, private to this user, under a temporary folder too long for a socket', async () => {
    // The 90 letters, added to the folder above them, push a socket file placed here beyond the
    // 107 bytes checked below.
    const long = join(mkdtempSync(join(tmpdir(), 'relay-')), 'a'.repeat(90));
    mkdirSync(long);
    cleanups.push(() => rmSync(join(long, '..'), { recursive: true, force: true }));
    const before = process.env.TMPDIR;
    process.env.TMPDIR = long;
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted instead.
    cleanups.push(() => (before === undefined ? delete process.env.TMPDIR : (process.env.TMPDIR = before)));
    const path = place();
    expect(Buffer.byteLength(path)).toBeLessThanOrEqual(107);
    // The mask drops the file type bits and leaves the permissions: the folder is open to its
    // owner and to nobody else.
    expect(statSync(join(path, '..')).mode & 0o777).toBe(0o700);
    cleanups.push(await serveStakes(path, async () => ({ ok: true })));
    expect(await follower(path).relay(stake(1))).toEqual({ ok: true });
  });
});
