// The countdowns on a late join, against a server whose clock the journey moves on: the roulette's
// open counter shows the seconds the server says are left, and the baccarat's bet buttons stay off
// through the dealing; each also with the server's seconds cut out of the replies, as a peer that
// sends only the status would answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { start, type Harness } from './harness';
import { CURRENT, baccaratIndex, helpers, phaseLeft, registerInPage } from './pages';

/** Milliseconds the server's clock runs ahead of the real one. */
let shift = 0;
let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await start({
    phases: { open: 30, closed: 4, result: 2 },
    baccarat: { betting: 15, step: 1.5, insurance: 6, result: 2 },
    clock: () => Date.now() + shift,
  });
});

afterAll(async () => {
  await harness?.close();
});

const { started, waitView } = helpers(() => page, () => harness, 'clocks');

interface TableState { phase: string; secondsLeft: number }
const tableState = async (): Promise<TableState> => (await harness.adminGet('/admin/roulette/state')) as TableState;

/** Cuts the element after the status out of every round status reply, as another peer answers. */
async function onlyStatus(on: Page, path: string, cut: (body: string) => string): Promise<void> {
  await on.route(`**/${path}*`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: cut(await response.text()) });
  });
}

/** A signed-in player on a fresh phone, on the main screen. */
async function signedIn(number: string, cutting?: { path: string; cut: (body: string) => string }): Promise<Page> {
  const opened = (await harness.phone()).page;
  if (cutting) await onlyStatus(opened, cutting.path, cutting.cut);
  await opened.goto(`${harness.url}/app.html`);
  page = opened;
  await started();
  await registerInPage(opened, number, 'clock-Secret-1');
  await opened.reload();
  await started();
  return opened;
}

/** Moves the server's clock so that the open phase has run 20 of its 30 s. */
async function twentySecondsIn(): Promise<void> {
  for (;;) {
    const state = await tableState();
    if (state.phase === '1' && state.secondsLeft > 10.5) {
      shift += (state.secondsLeft - 10) * 1000;
      return;
    }
    // on to the next opening, and let the engine step
    shift += state.secondsLeft * 1000 + 5;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openCounter(on: Page): Promise<number> {
  const handle = await on.waitForFunction(() => {
    const counter = document.getElementById('timeout2');
    return counter && counter.style.display === 'block' && /^\d+$/.test(counter.textContent ?? '') ? Number(counter.textContent) : null;
  }, null, { timeout: 10_000, polling: 50 });
  return handle.jsonValue() as Promise<number>;
}

describe('the roulette table joined late', () => {
  it('shows the seconds the server says are left, within a second, and counts on between replies', async () => {
    const on = await signedIn('+77020000001');
    await twentySecondsIn();
    await on.tap(`${CURRENT} [n1="n1"]`);
    await waitView('table');
    await openCounter(on);
    for (let sample = 0; sample < 4; sample += 1) {
      const before = (await tableState()).secondsLeft;
      const shown = await openCounter(on);
      const after = (await tableState()).secondsLeft;
      expect(shown).toBeGreaterThanOrEqual(Math.floor(after) - 1);
      expect(shown).toBeLessThanOrEqual(Math.ceil(before) + 1);
      await on.waitForTimeout(700);
    }
    await on.close();
  });

  it('from a server that sends only the status, counts from 44 on its own clock as before', async () => {
    const on = await signedIn('+77020000002', { path: 'roulette/gamestatusclient', cut: (body) => body.replace(/^(\w+\(\["\d"),[^\]]*\]/, '$1]') });
    await twentySecondsIn();
    await on.tap(`${CURRENT} [n1="n1"]`);
    await waitView('table');
    expect(await openCounter(on)).toBe(44);
    await on.waitForFunction(() => document.getElementById('timeout2')?.textContent === '43', null, { timeout: 3000 });
    await on.close();
  });
});

/** Moves the server's clock so that 12 of the 15 s of a game's betting are gone. */
async function lateBetting(): Promise<void> {
  for (;;) {
    const { row, left } = await baccaratIndex(harness.url);
    if (row.comb === 0 && left > 3.5) {
      shift += (left - 3) * 1000;
      return;
    }
    shift += left * 1000 + 5;
    await phaseLeft(harness.url, row);
  }
}

/** The bet buttons that took taps, sampled with the game's phase every 50 ms. */
function sampler(): void {
  const seen: { text: string; on: string[] }[] = [];
  (window as unknown as { samples: typeof seen }).samples = seen;
  setInterval(() => {
    const on = [...document.querySelectorAll<HTMLButtonElement>('.bk-bet')].filter((b) => !b.disabled).map((b) => b.id);
    seen.push({ text: document.getElementById('status')?.textContent ?? '', on });
  }, 50);
}

describe('the baccarat table joined late', () => {
  it.each([
    ['the seconds left in the row', undefined],
    ['a row without them', { path: 'bakkara2/index', cut: (body: string) => body.replace(/,"left":[\d.]+/, '') }],
  ])('with %s keeps every bet button off through the dealing', async (_name, cutting) => {
    const on = await signedIn(`+7702000001${cutting ? 1 : 0}`, cutting);
    await on.addInitScript(sampler);
    await lateBetting();
    await on.evaluate(() => history.replaceState(null, '', '#index2'));
    await on.reload();
    await on.waitForFunction(() => document.querySelector<HTMLElement>('#view > .page-current')?.dataset.page === 'index2');
    // betting closes and the six dealing steps run, up to the insurance's countdown; the samples cover all of them
    await on.waitForFunction(() => {
      const seen = (window as unknown as { samples: { text: string }[] }).samples;
      const dealt = seen.findIndex((s) => s.text.startsWith('Статус: раздает'));
      return dealt >= 0 && seen.some((s, i) => i > dealt && s.text.startsWith('До окончания'));
    }, null, { timeout: 40_000, polling: 200 });
    const samples = await on.evaluate(() => (window as unknown as { samples: { text: string; on: string[] }[] }).samples);
    const dealing = samples.findIndex((s) => s.text.startsWith('Статус: раздает'));
    expect(dealing).toBeGreaterThan(0);
    // up to the insurance's countdown, which phase 7 starts with its own buttons
    const insurance = samples.findIndex((s, i) => i > dealing && s.text.startsWith('До окончания'));
    expect(insurance).toBeGreaterThan(dealing);
    expect(samples.slice(dealing, insurance).filter((s) => s.on.length > 0)).toEqual([]);
    // the insurances never came on while betting ran
    expect(samples.slice(0, dealing).some((s) => s.on.includes('insp') || s.on.includes('insb'))).toBe(false);
    if (!cutting) {
      // the betting countdown started from what was left, not from 15
      const counted = samples.slice(0, dealing).map((s) => /До окончания ставок (\d+)/.exec(s.text)?.[1]).filter((s) => s !== undefined).map(Number);
      expect(Math.max(...counted)).toBeLessThanOrEqual(4);
    }
    await on.close();
  });
});
