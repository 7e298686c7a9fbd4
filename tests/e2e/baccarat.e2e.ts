// The baccarat table by its deep link on a phone, standing and lying, against the reference server
// with a clock the journey can move on: five games already played for the statistics, then two
// games in a row at a live pace, with a bet that is taken and settled and one that is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { start, PHONE, LYING, SHOTS, type Harness } from './harness';
import { baccaratIndex, phaseLeft, plainName, type GameRow } from './pages';
import { mainOdds } from '../../src/protocol/baccarat';

// the countdowns follow the seconds the server tells; each dealing step outlasts the game poller's
// period (1 s after each reply), so the screen meets every phase, also on a loaded machine
const BACCARAT = { betting: 15, step: 1.6, insurance: 15, result: 2 };
const WINNERS = ['Игрок', 'Диллер', 'Ничья'];

/** Milliseconds the server's clock runs ahead of the real one. */
let shift = 0;
let seed = 20261223;
let harness: Harness;

/** A small fixed generator, so the shoe and its games are the same on every run. */
function random(maxExclusive: number): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % maxExclusive;
}

interface Row extends GameRow { status: number; winner: string }

const index = (): Promise<{ row: Row; left: number }> => baccaratIndex<Row>(harness.url);

/** Moves the server on to the very start of the next game, phase by phase. */
async function toNextGame(): Promise<number> {
  const first = (await index()).row.id;
  for (;;) {
    const { row, left } = await index();
    if (row.id !== first) return row.id;
    shift += left * 1000 + 5;
    await phaseLeft(harness.url, row);
  }
}

beforeAll(async () => {
  harness = await start({ baccarat: BACCARAT, clock: () => Date.now() + shift, random });
  for (let games = 0; games < 5; games += 1) await toNextGame();
});

afterAll(async () => {
  await harness?.close();
});

interface ScreenLog {
  /** every text written into the status line, also those replaced within the same moment */
  written: string[];
  /** the status line and whether the player button took taps, sampled every 50 ms */
  status: string[];
  enabled: boolean[];
  /** the card places in the order they turned face up */
  cards: string[];
}

/** Everything the screen shows over time, noted in the page. */
function recorder(): void {
  const log: ScreenLog = { written: [], status: [], enabled: [], cards: [] };
  (window as unknown as { screenLog: ScreenLog }).screenLog = log;
  new MutationObserver((records) => {
    for (const record of records) {
      if ((record.target as Element).id !== 'status') continue;
      for (const node of record.addedNodes) log.written.push(node.textContent ?? '');
    }
  }).observe(document, { childList: true, subtree: true });
  const seen: Record<string, string | null> = {};
  setInterval(() => {
    const status = document.getElementById('status')?.textContent ?? '';
    if (status && status !== log.status[log.status.length - 1]) {
      log.status.push(status);
      log.enabled.push(!(document.getElementById('p1') as HTMLButtonElement | null)?.disabled);
    }
    for (const id of ['p11', 'p12', 'pa', 'd11', 'd12', 'da']) {
      const src = document.getElementById(id)?.getAttribute('src') ?? null;
      if (src !== seen[id]) {
        seen[id] = src;
        if (src && !/\/01(-[\w-]{10})?\.png$/.test(src)) log.cards.push(id);
      }
    }
  }, 50);
}

async function screenLog(page: Page): Promise<ScreenLog> {
  return page.evaluate(() => (window as unknown as { screenLog: ScreenLog }).screenLog);
}

/** A signed-in player with 1000 on the account, on the main screen. */
async function player(viewport: { width: number; height: number }, phone: string): Promise<Page> {
  const { page } = await harness.phone(viewport);
  await page.addInitScript(recorder);
  await page.goto(`${harness.url}/app.html`);
  const userid = await page.evaluate(async (number) => {
    const query = new URLSearchParams({ phonec: '+7', phone: number, email: `p${number.slice(1)}@example.com`, password: 'bk-Secret-1', password2: 'bk-Secret-1', phoneid: number, callback: 'cb' });
    const body = await (await fetch(`roulette/registrationapp/?${query}`, { credentials: 'include' })).text();
    return String((JSON.parse(body.slice(3, -2)) as unknown[])[1]);
  }, phone);
  await harness.admin(`/admin/users/balance?userid=${userid}&value=1000`);
  await page.evaluate((id) => {
    localStorage.setItem('userid', id);
    history.replaceState(null, '', '#index2');
  }, userid);
  return page;
}

/** A fresh start of the app at the screen's address. */
async function openScreen(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => document.querySelector<HTMLElement>('#view > .page-current')?.dataset.page === 'index2');
  await page.waitForFunction(() => document.getElementById('balance')?.textContent === '1000');
}

const COUNTING = 'До окончания ставок';
const DEALING = 'Статус: раздаются карты.';

async function dialogText(page: Page): Promise<string> {
  await page.waitForSelector('dialog.dialog[open]');
  return (await page.textContent('dialog.dialog[open] .dialog-text')) ?? '';
}

/** Presses the last button of the dialog on top and waits until that dialog is gone. */
async function confirm(page: Page): Promise<void> {
  const dialog = await page.waitForSelector('dialog.dialog[open]');
  await (await dialog.$('.dialog-button:last-child'))!.click();
  await page.waitForFunction((element) => !element.isConnected, dialog);
}

async function placeBet(page: Page, button: string, amount: string): Promise<string> {
  await page.click(`#${button}`);
  await dialogText(page);
  await page.fill('dialog.dialog[open] .dialog-input', amount);
  await confirm(page);
  const text = await dialogText(page);
  await confirm(page);
  return text;
}

async function shot(page: Page, name: string): Promise<void> {
  // popups fade in
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `baccarat-${page.viewportSize()!.width}x${page.viewportSize()!.height}-${name}.png`) });
}

async function journey(page: Page, betGame: number): Promise<void> {
  await openScreen(page);
  // the countdown of the game in play starts, and its first tick names the last game's winner
  await page.waitForFunction((counting) => document.getElementById('status')?.textContent?.startsWith(counting), COUNTING, { timeout: 5000 });
  expect(await dialogText(page)).toMatch(/^Победил: (Игрок|Диллер|Ничья)$/);
  await confirm(page);

  // the statistics of the five games played before the player came
  await page.click('#open-stats');
  await page.waitForFunction(() => document.getElementById('w5')?.textContent !== '');
  const stats = await page.evaluate(() => [1, 2, 3, 4, 5].map((k) => ({
    n: document.getElementById(`n${k}`)?.textContent, w: document.getElementById(`w${k}`)?.textContent,
    p: document.getElementById(k === 1 ? 'pp11' : `pp11${k}`)?.getAttribute('src'),
  })));
  expect(new Set(stats.map((s) => s.n)).size).toBe(5);
  for (const s of stats) {
    expect(WINNERS).toContain(s.w);
    expect(plainName(s.p ?? null)).toMatch(/^img\/cards\/\d{2,3}\.png$/);
  }
  await shot(page, 'stats');
  await page.click('#popup-stats .popup-close');

  await page.waitForFunction(() => !(document.getElementById('p1') as HTMLButtonElement).disabled);
  await page.waitForFunction((ids) => ids.every((id) => document.getElementById(id)?.getAttribute('src')?.replace(/^bundle\/(.*)-[\w-]{10}(\.\w+)$/, '$1$2') === 'img/cards/01.png'), ['p11', 'p12', 'd11', 'd12']);

  expect(await placeBet(page, 'p1', '250')).toBe(`Выиграет игрок: ${mainOdds.player}\nСумма ставки: 250`);
  await page.waitForFunction(() => document.getElementById('balance')?.textContent === '750');
  expect(await placeBet(page, 'd', '5000')).toBe('Нехватает средств.');
  await page.click('#open-bets');
  await page.waitForFunction(() => document.getElementById('r13')?.textContent === 'не расcчитано');
  expect(await page.evaluate(() => ['b1', 's1', 'k1'].map((id) => document.getElementById(id)?.textContent))).toEqual(['Игрок', '250тг', '1']);
  await shot(page, 'bets-open');
  await page.click('#popup-bets .popup-close');
  await shot(page, 'betting');

  // dealing: the countdown has ended, the buttons are off and the cards come one by one
  await page.waitForFunction((dealing) => document.getElementById('status')?.textContent === dealing, DEALING, { timeout: 20_000 });
  await page.waitForFunction(() => document.getElementById('d12')?.getAttribute('src')?.replace(/^bundle\/(.*)-[\w-]{10}(\.\w+)$/, '$1$2') !== 'img/cards/01.png', null, { timeout: 10_000 });
  expect(await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('.bk-bet')].filter((b) => !b.disabled).length)).toBe(0);
  // the countdown's end opened the live video
  await page.waitForFunction(() => !document.getElementById('ifrr')?.hidden && !!document.getElementById('randomid'));
  await shot(page, 'video');
  await page.click('#cls');
  await shot(page, 'dealt');

  // the result, settled once, and the balance that follows it
  const settled = await page.waitForFunction(() => {
    const won = document.getElementById('r12')?.textContent;
    const lost = document.getElementById('r11')?.textContent;
    return won || lost ? { won, lost, balance: document.getElementById('balance')?.textContent } : null;
  }, null, { timeout: 40_000, polling: 200 });
  const result = await settled.jsonValue() as { won: string; lost: string; balance: string };
  const finished = await fetch(`${harness.url}/bakkara2/stats?callback=cb&_=${Date.now()}`).then((r) => r.text());
  const rows = JSON.parse(/^cb\((.*)\);$/s.exec(finished)![1])[0] as Row[];
  const winner = rows.find((r) => r.id === betGame)?.winner;
  if (winner === 'Игрок') expect(result.won).toBe('выиграло');
  else expect(result.lost).toBe('проиграло');
  await page.waitForFunction((expected) => document.getElementById('balance')?.textContent === expected,
    winner === 'Игрок' ? '1250' : '750', { timeout: 5000 });
  await page.click('#open-bets');
  await shot(page, 'bets-settled');
  await page.click('#popup-bets .popup-close');

  // the next game's countdown runs again
  await page.waitForFunction((counting) => document.getElementById('status')?.textContent?.startsWith(counting), COUNTING, { timeout: 40_000 });
  await page.waitForFunction((dealing) => document.getElementById('status')?.textContent === dealing, DEALING, { timeout: 20_000 });

  const log = await screenLog(page);
  // betting, insurance, betting again: each from the seconds the server told (15 at most) down by
  // one a second to 0, each ended by the dealing status (the game poller may write a dealing status
  // of its own between two ticks)
  const counted: number[][] = [[]];
  for (const written of log.written) {
    if (written === DEALING) counted.push([]);
    else if (written.startsWith(COUNTING)) counted[counted.length - 1].push(Number(/\d+/.exec(written)?.[0]));
  }
  expect(counted.slice(0, 3).map((run) => run.length > 5 && run[0] <= 15 && run.every((s, i) => s === run[0] - i) && run.at(-1) === 0))
    .toEqual([true, true, true]);
  expect(counted[3]).toEqual([]);
  // the player's button takes taps on every betting tick the player sees, on no insurance tick,
  // and not once a countdown is over
  const runs: boolean[][] = [];
  log.status.forEach((status, i) => {
    if (status.startsWith(COUNTING) && !log.status[i - 1]?.startsWith(COUNTING)) runs.push([]);
    if (status.startsWith(COUNTING)) runs[runs.length - 1].push(log.enabled[i]);
  });
  expect(runs.map((r) => r.every((enabled) => enabled))).toEqual([true, false, true]);
  expect(runs[1].some((enabled) => enabled)).toBe(false);
  expect(log.status.filter((s, i) => s === DEALING && log.enabled[i])).toEqual([]);
  const dealing = log.status.indexOf('Статус: раздается карта игроку.');
  expect(dealing).toBeGreaterThan(0);
  expect(log.enabled[dealing]).toBe(false);
  // each game shows its cards in the order dealt: player, player, banker, banker
  expect(log.cards.slice(0, 4)).toEqual(['p11', 'p12', 'd11', 'd12']);
}

describe('the baccarat table', () => {
  it('plays two games in a row on a phone standing and lying', async () => {
    const pages = await Promise.all([player(PHONE, '+77011112233'), player(LYING, '+77011112244')]);
    const game = await toNextGame();
    await Promise.all(pages.map((page) => journey(page, game)));
  });
});
