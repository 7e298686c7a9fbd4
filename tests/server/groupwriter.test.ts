// A group writer takes what arrives while its groups are on their way into the next group, with
// as many groups on their way at once as it has lanes, and each request gets its own answer.
import { expect, it } from 'vitest';
import { groupWriter } from '../../server/groupwriter';

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A writer whose groups stay on their way until the test lets each one finish. */
function held(lanes: number) {
  const groups: { jobs: string[]; finish(): void }[] = [];
  const write = groupWriter((jobs: string[]) => new Promise<string[]>((resolve) => {
    groups.push({ jobs, finish: () => resolve(jobs.map((job) => `${job}!`)) });
  }), 'turn', lanes);
  return { write, groups };
}

it.each([
  [1, [['a']], [['a'], ['b', 'c']]],
  [2, [['a'], ['b', 'c']], [['a'], ['b', 'c'], ['d']]],
])('with %i lane(s), groups on their way at once are %j, and the rest wait for one to finish', async (lanes, atOnce, all) => {
  const { write, groups } = held(lanes);
  const answers = [write('a')];
  await turn();
  answers.push(write('b'), write('c'));
  await turn();
  if (lanes > 1) {
    answers.push(write('d'));
    await turn();
  }
  expect(groups.map((group) => group.jobs)).toEqual(atOnce);
  // a finished group lets the next one go
  for (let i = 0; i < groups.length; i += 1) {
    groups[i].finish();
    await turn();
  }
  expect(groups.map((group) => group.jobs)).toEqual(all);
  expect(await Promise.all(answers)).toEqual(answers.map((_, i) => `${'abcd'[i]}!`));
  expect(write.groups()).toBe(all.length);
});
