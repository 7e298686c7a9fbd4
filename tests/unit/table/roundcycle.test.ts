import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
}));
vi.mock('../../../src/betting/layoutgrid', async () => ({ buildGrid: (await import('./grid')).fakeGrid }));
vi.mock('../../../src/betting/bind', () => ({ bindLayout: vi.fn(), bindTouch: vi.fn() }));
vi.mock('../../../src/betting/clear', () => ({ cleanclient: vi.fn(), returnfish: vi.fn() }));
vi.mock('../../../src/betting/submission', () => ({ sendkoef: vi.fn() }));
vi.mock('../../../src/betting/totals', () => ({ checksum: vi.fn(), checksumx: vi.fn(), controlsum: vi.fn() }));
vi.mock('../../../src/betting/limits', () => ({ askGameParams: vi.fn() }));
vi.mock('../../../src/shell/signout', () => ({ exituser: vi.fn() }));

import * as router from '../../../src/platform/screens/router';
import * as store from '../../../src/platform/settingstore';
import { config } from '../../../src/config';
import { sendkoef } from '../../../src/betting/submission';
import { cleanclient } from '../../../src/betting/clear';
import { bindLayout, bindTouch } from '../../../src/betting/bind';
import { round } from '../../../src/table/roundstate';
import { ledger } from '../../../src/betting/ledger';
import { balance } from '../../../src/table/balancestate';
import { updatetime, updatetime2 } from '../../../src/table/roundcycle';
import { NO_CONNECTION } from '../../../src/table/connection';
import { calls, route } from './fakeserver';
import { boxShown, byId, press, USER_ID } from './tablehelper';
import { freshApp, tablePage } from './apphelper';

const TICK = 3000;
let phase: string;
let dealer: string;
let sent: number;

beforeEach(() => {
  vi.useFakeTimers();
  freshApp();
  phase = '1';
  dealer = '5';
  sent = 0;
  route('gamestatusdealer', () => [dealer]);
  route('gamestatusclient', () => [phase]);
  // The submission's own guard, as the betting side keeps it: one send per closed phase.
  vi.mocked(sendkoef).mockImplementation(() => {
    if (round.send === 0) {
      round.send = 1;
      sent += 1;
    }
  });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function ticks(phases: string[]): Promise<void> {
  for (const next of phases) {
    phase = next;
    await vi.advanceTimersByTimeAsync(TICK);
  }
}

function videoShown(): boolean {
  return byId('mainvideo-container').style.display === 'block';
}

describe('table screen visit', () => {
  it('sets up the screen in order: layout bound, balance asked after 2 s, loading shown', async () => {
    router.load('table');
    const page = tablePage();
    expect(bindLayout).toHaveBeenCalledWith(page);
    expect(bindTouch).toHaveBeenCalledWith(page);
    expect(round.fixconnection).toBe(0);
    // the camera frames come after the screen's first frame, its pictures being in
    expect(byId('videocontainer').querySelectorAll('iframe')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50);
    const frames = [...byId('videocontainer').querySelectorAll('iframe')];
    expect(frames.map((frame) => [frame.id, frame.src, frame.style.display])).toEqual([
      ['frame1', `${config.videoHost}/translation/clients1`, 'block'],
      ['frame2', `${config.videoHost}/translation/clients2`, 'none'],
      ['frame3', `${config.videoHost}/translation/clients4`, 'none'],
    ]);
    expect(boxShown('viewmessage2')).toBe('LOADING...');
    await vi.advanceTimersByTimeAsync(1949);
    expect(calls('getbalans')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('getbalans')).toEqual([{ path: 'getbalans', params: { hid: 'd', userid: USER_ID } }]);
  });

  it('builds nothing for a signed-out player and opens the main screen', async () => {
    freshApp('0');
    const intervals = vi.spyOn(globalThis, 'setInterval');
    router.load('table');
    expect(router.current()).toBe('index');
    await vi.advanceTimersByTimeAsync(10 * TICK);
    expect(intervals).not.toHaveBeenCalled();
    expect(calls('gamestatusdealer')).toHaveLength(0);
    expect(round.fixconnection).toBe(1);
  });

  it.each([
    ['the back arrow', '.backarrow'],
    ['the invisible back area', '.backarea'],
    ['the menu entry LOBBY', '#tablemenu .backlink'],
  ])('leaving by %s stops the polling and clears the stakes 2 s later', async (_, selector) => {
    router.load('table');
    await vi.advanceTimersByTimeAsync(2 * TICK);
    balance.fixloading = 1;
    press(tablePage().querySelector(selector));
    expect(router.current()).toBe('index');
    expect(round.fixconnection).toBe(1);
    expect(balance.fixloading).toBe(0);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    const polls = calls('gamestatusdealer').length;
    await vi.advanceTimersByTimeAsync(1999);
    expect(cleanclient).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cleanclient).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * TICK);
    expect(calls('gamestatusdealer')).toHaveLength(polls);
    expect(calls('gamestatusclient')).toHaveLength(polls);
  });

  it('creates the four periodic timers once across visits, and polls once per 3 s', async () => {
    const intervals = vi.spyOn(globalThis, 'setInterval');
    for (let visitNo = 0; visitNo < 3; visitNo += 1) {
      router.load('table');
      await vi.advanceTimersByTimeAsync(1000);
      press(tablePage().querySelector('.backarrow'));
      await vi.advanceTimersByTimeAsync(500);
    }
    router.load('table');
    expect(intervals).toHaveBeenCalledTimes(4);
    const before = calls('gamestatusdealer').length;
    await vi.advanceTimersByTimeAsync(10 * TICK);
    expect(calls('gamestatusdealer').length - before).toBe(10);
  });

  it('coming back from a screen over the table asks the balance once and ends the loading notice', async () => {
    route('getbalans', [1000, 1, 0, '', 0]);
    router.load('table');
    await vi.advanceTimersByTimeAsync(2000);
    expect(boxShown('viewmessage2')).toBe('LOADING...');
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxShown('viewmessage2')).toBeUndefined();

    router.load('cabinet');
    expect(round.fixconnection).toBe(0);
    const asked = calls('getbalans').length;
    router.back();
    expect(router.current()).toBe('table');
    expect(boxShown('viewmessage2')).toBe('LOADING...');
    expect(calls('getbalans')).toHaveLength(asked + 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxShown('viewmessage2')).toBeUndefined();
  });

  it('draws the first balance of a later visit even when it equals the cached one, and keeps it', async () => {
    route('getbalans', [1000, 1, 0, '', 0]);
    router.load('table');
    await vi.advanceTimersByTimeAsync(2500);
    press(tablePage().querySelector('.backarrow'));
    router.load('table');
    expect(byId('balans').textContent).toBe('BALANCE  -');
    await vi.advanceTimersByTimeAsync(2000);
    expect(byId('balans').textContent).toBe('BALANCE 1000 -ZEV ');
    await vi.advanceTimersByTimeAsync(5000);
    expect(balance.usersum).toBe(1000);
  });
});

describe('round cycle', () => {
  it.each([
    { name: 'first open', phases: ['1'], history: 1, sent: 0, timerates: 0 },
    { name: 'open stays open', phases: ['1', '1', '1'], history: 1, sent: 0, timerates: 0 },
    { name: 'closed three times', phases: ['3', '3', '3'], history: 0, sent: 1, timerates: 1 },
    { name: 'closed, open, closed', phases: ['3', '1', '3'], history: 1, sent: 2, timerates: 1 },
    { name: 'open, closed, open', phases: ['1', '3', '1'], history: 2, sent: 1, timerates: 0 },
    { name: 'result shown', phases: ['0', '0'], history: 0, sent: 0, timerates: 0 },
  ])('$name', async ({ phases, history, sent: sends, timerates }) => {
    router.load('table');
    await ticks(phases);
    expect(calls('roulettehistory/')).toHaveLength(history);
    expect(sent).toBe(sends);
    expect(round.timerates).toBe(timerates);
  });

  it('betting open fetches history, numbers and balance at once, hides the video 1 s later, asks the result 2 s later', async () => {
    router.load('table');
    await vi.advanceTimersByTimeAsync(2000);
    press(byId('roul_video'));
    expect(videoShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls('roulettehistory/')).toEqual([{ path: 'roulettehistory/', params: { userid: USER_ID } }]);
    expect(calls('rouletteball')).toHaveLength(1);
    expect(calls('getbalans')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(videoShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(videoShown()).toBe(false);
    expect(calls('getresult')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls('getresult')).toEqual([{ path: 'getresult', params: { id: USER_ID } }]);
  });

  it('a closed phase of three replies shows the video once: hidden by the player, only the camera schedule shows it again', async () => {
    router.load('table');
    await ticks(['3']);
    expect(videoShown()).toBe(true);
    expect(byId('timeout').style.display).toBe('block');
    expect(byId('timeout2').style.display).toBe('none');
    press(byId('roul_video'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(videoShown()).toBe(false);
    await ticks(['3', '3']);
    // the cycle would show camera 1; the schedule's later steps show cameras 3 and 2
    expect(videoShown()).toBe(true);
    expect(byId('frame1').style.display).toBe('none');
    expect(sent).toBe(1);
  });

  it('with automatic video off, closing and opening leave the video as the player set it', async () => {
    store.set('automaticvideo', 'false');
    router.load('table');
    await ticks(['3']);
    expect(videoShown()).toBe(false);
    press(byId('roul_video'));
    await ticks(['1']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(videoShown()).toBe(true);
  });

  it('"0" asks for the winning numbers and changes nothing else', async () => {
    router.load('table');
    await ticks(['3', '0', '0']);
    expect(calls('rouletteball')).toHaveLength(2);
    expect(round.timerates).toBe(1);
    expect(round.checkutime).toBe(1);
  });

  it('dealer stopped: the round is no longer asked, "Technical break.." stays; working again: the notice ends after 1 s', async () => {
    router.load('table');
    dealer = '4';
    await ticks(['1', '1']);
    const asked = calls('gamestatusclient').length;
    expect(boxShown('viewmessage2')).toBe('Technical break..');
    dealer = '5';
    await ticks(['1']);
    expect(calls('gamestatusclient')).toHaveLength(asked);
    // That tick decided on the dealer reply of the tick before; the next one sees "5".
    await vi.advanceTimersByTimeAsync(TICK - 1);
    expect(boxShown('viewmessage2')).toBe('Technical break..');
    await vi.advanceTimersByTimeAsync(1);
    expect(boxShown('viewmessage2')).toBe('technical break is over..');
    expect(calls('gamestatusclient')).toHaveLength(asked + 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxShown('viewmessage2')).toBeUndefined();
  });

  it.each(['fail', 'hang'] as const)('status polls that %s three times in a row show the connection notice until one is answered', async (answer) => {
    route('gamestatusdealer', answer);
    route('getbalans', [1000, 1, 0, '', 0]);
    router.load('table');
    await vi.advanceTimersByTimeAsync(3100);
    expect(boxShown('viewmessage2')).toBeUndefined();
    // the third poll: a failure tells at once, a silence at the next tick
    await ticks(answer === 'fail' ? ['1', '1', '1'] : ['1', '1', '1', '1']);
    expect(boxShown('viewmessage2')).toBe(NO_CONNECTION);
    route('gamestatusdealer', () => [dealer]);
    await ticks(['1']);
    expect(boxShown('viewmessage2')).toBeUndefined();
  });

  it('two failed polls and an answer show no notice', async () => {
    let failing = 2;
    route('gamestatusdealer', () => (failing-- > 0 ? 'fail' : [dealer]));
    route('getbalans', [1000, 1, 0, '', 0]);
    router.load('table');
    await vi.advanceTimersByTimeAsync(3100);
    for (let tick = 0; tick < 5; tick += 1) {
      await ticks(['1']);
      expect(boxShown('viewmessage2')).toBeUndefined();
    }
  });

  it('a failed status request changes nothing and the next tick asks again', async () => {
    route('gamestatusclient', 'fail');
    router.load('table');
    await ticks(['1', '1']);
    expect(calls('gamestatusclient')).toHaveLength(2);
    expect(round.checkutime2).toBe(0);
    expect(round.fixbot).toBe(0);
  });
});

describe('announcements', () => {
  const heard: string[] = [];
  beforeEach(() => {
    heard.length = 0;
  });
  function listen(): void {
    const region = byId('announcer');
    new MutationObserver(() => heard.push(`${Date.now() % 100000} ${region.textContent}`)).observe(region, { childList: true, characterData: true, subtree: true });
  }

  it('a round is heard in the system\'s words, politely and at most once a second', async () => {
    vi.setSystemTime(0);
    route('getbalans', [10000, 1, 0, '', 0]);
    route('rouletteball', [[17, 5], 3]);
    route('getresult', ['[[[17],[25],[1],[900],["stright_up"]],[[],[],[],[],[]],[[],[],[],[],[]],[],[],17,10000]', 1, 0, 0]);
    router.load('table');
    expect(byId('announcer').getAttribute('aria-live')).toBe('polite');
    listen();
    await ticks(['3']);
    ledger.checkkoef = 1;
    route('getbalans', [10875, 1, 0, '', 0]);
    await ticks(['1', '1', '1']);
    const times = heard.map((line) => Number(line.split(' ')[0]));
    expect(times.every((time, i) => i === 0 || time - times[i - 1] >= 1000)).toBe(true);
    const said = heard.map((line) => line.slice(line.indexOf(' ') + 1));
    expect(said).toEqual([
      // shown, then shown once more by the first balance reply as it hides
      'LOADING...',
      'LOADING...',
      'No more bets',
      // the replies of the opening come in the same moment: one announcement
      'Place your bets. Winning number 17, black. Balance 10875 ZEV',
      'You won!... Win 900 ZEV',
    ]);
  });
});

describe('countdowns', () => {
  it.each([
    { counter: 'timeout', step: updatetime, start: () => Object.assign(round, { checkutime: 1, utime: 45 }) },
    { counter: 'timeout2', step: updatetime2, start: () => Object.assign(round, { checkutime2: 1, utime2: 45 }) },
  ])('$counter shows 44 … 1 and then 44 again', ({ counter, step, start }) => {
    router.load('table');
    start();
    const shown: string[] = [];
    for (let i = 0; i < 46; i += 1) {
      step();
      shown.push(byId(counter).textContent ?? '');
    }
    const expected = [...Array.from({ length: 44 }, (_, i) => String(44 - i)), '44', '43'];
    expect(shown).toEqual(expected);
  });

  it('with the seconds left after the status, sets the counter at each reply and counts on in between', async () => {
    router.load('table');
    // joining 18.7 s into a 30 s open phase: the first reply comes at 3 s, 11.3 s before the end
    route('gamestatusclient', () => ['1', 11.3]);
    await vi.advanceTimersByTimeAsync(TICK);
    expect(byId('timeout2').textContent).toBe('12');
    const shown: string[] = [];
    route('gamestatusclient', () => []);
    for (let i = 0; i < 13; i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(byId('timeout2').textContent ?? '');
    }
    // the reply of each tick with nothing in it is ignored; the counter holds at 0 when the time is out
    expect(shown).toEqual(['11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', '0', '0']);
    // betting closes: the closed counter starts from the server's figure, given as text too
    route('gamestatusclient', () => ['3', '20']);
    await vi.advanceTimersByTimeAsync(TICK - (13000 % TICK));
    expect([byId('timeout').textContent, byId('timeout').style.display, byId('timeout2').style.display]).toEqual(['20', 'block', 'none']);
    route('gamestatusclient', () => ['0', 8]);
    await vi.advanceTimersByTimeAsync(TICK);
    expect(byId('timeout').textContent).toBe('8');
  });

  it('a reply without the seconds left goes back to the client\'s own count', async () => {
    router.load('table');
    route('gamestatusclient', () => ['1', 5]);
    await vi.advanceTimersByTimeAsync(TICK);
    route('gamestatusclient', () => ['1']);
    await vi.advanceTimersByTimeAsync(TICK);
    // from where the server's figure left it, one step a second, and round again from 44
    expect(byId('timeout2').textContent).toBe('2');
    const shown: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(byId('timeout2').textContent ?? '');
    }
    expect(shown).toEqual(['1', '44', '43']);
  });

  it('counts only while its phase runs and the table is shown', async () => {
    router.load('table');
    await ticks(['1']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(byId('timeout2').textContent).toBe('42');
    expect(byId('timeout').textContent).toBe('');
    press(tablePage().querySelector('.backarrow'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(round.utime2).toBe(42);
  });
});
