import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { load } from '../../../src/platform/screens/router';
import { loadBaccarat } from '../../../src/baccarat/module';
import { reset } from '../../../src/baccarat/state';
import { amountOf, admissible } from '../../../src/baccarat/bets';
import { alerts, boot, calls, click } from '../shell/fixture';
import * as serverLink from '../../../src/platform/serverlink';
import { sound } from '../../../src/platform/sound';
import * as store from '../../../src/platform/settingstore';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
  plainGet: vi.fn(),
}));

type Row = Record<string, unknown>;
const answered = new Set<unknown>();

function game(fields: Row = {}): Row {
  return { id: 7, gameid: 7, winner: '', status: 0, comb: 0, insb: 0, insp: 0, p11: 0, p12: 0, pa: 0, d11: 0, d12: 0, da: 0, ...fields };
}

/** Answers the one request to `path` still out, then lets a second pass for the next run. */
function answer(path: string, reply: unknown[]): void {
  const call = calls().find((c) => c[0].endsWith(`/bakkara2/${path}`) && !answered.has(c));
  if (!call) throw new Error(`no request to ${path} out`);
  answered.add(call);
  call[2](reply);
}

function fail(path: string): void {
  const call = calls().find((c) => c[0].endsWith(`/bakkara2/${path}`) && !answered.has(c));
  if (!call) throw new Error(`no request to ${path} out`);
  answered.add(call);
  call[3]();
}

const out = (path: string): number => calls().filter((c) => c[0].endsWith(`/bakkara2/${path}`) && !answered.has(c)).length;

/** One run of the game poller on `row`, and the second until the next. */
function poll(row: Row): void {
  answer('index', [[row], 0]);
  vi.advanceTimersByTime(1000);
}

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const status = (): string => el('status').textContent ?? '';
const MAIN_BETS = ['p1', 'd', 'draw', 'pair_p', 'pair_d', 'small', 'big'];
const enabled = (): string[] => ['p1', 'd', 'draw', 'pair_p', 'pair_d', 'insp', 'insb', 'small', 'big'].filter((id) => !el<HTMLButtonElement>(id).disabled);
const openDialog = (): HTMLDialogElement | null => document.querySelector('dialog.dialog');

function plainGets(): [string, Record<string, unknown>, ((reply: unknown) => void) | undefined, (() => void) | undefined][] {
  return vi.mocked(serverLink.plainGet).mock.calls as never;
}
const betCalls = () => plainGets().filter((c) => c[0].endsWith('/bakkara2/bets'));

/** The screen after start-up: stats answered, the first balance and game poll answered. */
function start(balance = 1000, row: Row = game()): void {
  answer('stats', [[game(), ...[6, 5, 4, 3, 2].map((id) => game({ id, gameid: id, status: 1, winner: 'Игрок', p11: 21 + id * 10, d12: 144 }))]]);
  vi.advanceTimersByTime(1000);
  answer('balance', [balance]);
  answer('updatebets', [[]]);
  answer('index', [[row], 0]);
}

beforeEach(() => {
  vi.useFakeTimers();
  answered.clear();
  boot({ userid: '41' });
  reset();
  loadBaccarat();
  vi.runAllTimers();
  load('index2');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up and the pollers', () => {
  it('writes its keys, asks stats at once and starts the three pollers a second later', () => {
    expect(localStorage.getItem('isbakkara')).toBe('1');
    expect(localStorage.getItem('baseurl5')).toMatch(/\/bakkara2\/$/);
    expect(['timer1', 'timer2', 'timer3'].map((k) => localStorage.getItem(k))).toEqual(['0', '0', '0']);
    expect(out('stats')).toBe(1);
    expect(out('balance') + out('index') + out('updatebets')).toBe(0);
    vi.advanceTimersByTime(999);
    expect(out('balance') + out('index') + out('updatebets')).toBe(0);
    vi.advanceTimersByTime(1);
    expect([out('balance'), out('updatebets'), out('index')]).toEqual([1, 1, 1]);
  });

  it('asks again a second after each reply, stops on a failure and when the screen is left', () => {
    start();
    vi.advanceTimersByTime(1000);
    expect(el('balance').textContent).toBe('1000');
    expect(el<HTMLInputElement>('balance1').placeholder).toBe('1000');
    expect(localStorage.getItem('balances')).toBe('1000');
    vi.advanceTimersByTime(1000);
    fail('balance');
    vi.advanceTimersByTime(5000);
    expect(out('balance')).toBe(0);
    expect(out('index')).toBe(1);
    click(document.querySelector('.bakkara .back'));
    expect(localStorage.getItem('isbakkara')).toBe('0');
    poll(game());
    expect(out('index')).toBe(0);
  });

  it('fills the statistics from rows 1 to 5, each with its own cards', () => {
    start();
    expect(localStorage.getItem('gameids')).toBe('7');
    expect([1, 2, 3, 4, 5].map((k) => el(`n${k}`).textContent)).toEqual(['6', '5', '4', '3', '2']);
    expect(el<HTMLImageElement>('pp11').getAttribute('src')).toBe('img/cards/81.png');
    expect(el<HTMLImageElement>('pp115').getAttribute('src')).toBe('img/cards/41.png');
    expect(el<HTMLImageElement>('dd125').getAttribute('src')).toBe('img/cards/144.png');
    expect(el<HTMLImageElement>('ppa3').getAttribute('src')).toBe('img/cards/01.png');
  });
});

describe('the game poller', () => {
  it('runs the betting countdown once for many polls of phase 0, then once more for the next game', () => {
    start();
    expect(status()).toBe('До окончания ставок 15 секунд');
    // the insurances wait for phase 7, the only one that takes them
    expect(enabled()).toEqual(MAIN_BETS);
    answer('getstatus', ['Диллер']);
    expect(alerts()).toEqual([['Verolunda', 'Победил: Диллер']]);
    for (let s = 14; s >= 0; s -= 1) {
      vi.advanceTimersByTime(1000);
      if (s > 0) expect(status()).toBe(`До окончания ставок ${s} секунд`);
      answer('index', [[game()], 0]);
    }
    expect(status()).toBe('Статус: раздаются карты.');
    expect(enabled()).toEqual([]);
    expect(el('ifrr').hidden).toBe(false);
    expect(out('getstatus')).toBe(0);
    vi.advanceTimersByTime(1000);
    answer('index', [[game({ comb: 1 })], 0]);
    expect(status()).toBe('Статус: раздается карта игроку.');
    expect(plainGets().filter((c) => c[0].endsWith('/bakkara2/getwinner')).map((c) => c[1])).toEqual([{ id: '7' }]);
    vi.advanceTimersByTime(1000);
    answer('index', [[game({ id: 8 })], 0]);
    expect(status()).toBe('До окончания ставок 15 секунд');
    expect(enabled()).toEqual(MAIN_BETS);
    expect(out('getstatus')).toBe(1);
  });

  it('a late join counts the seconds the row tells, and keeps the buttons off from the end of betting', () => {
    start(1000, game({ left: 3.4 }));
    answer('getstatus', ['']);
    expect([status(), enabled()]).toEqual(['До окончания ставок 4 секунд', MAIN_BETS]);
    const shown: string[] = [];
    for (let tick = 0; tick < 4; tick += 1) {
      vi.advanceTimersByTime(1000);
      // the poller's replies keep telling the time left, up to the dealing's first step
      answer('index', [[tick < 3 ? game({ left: 2.4 - tick }) : game({ comb: 1, left: 2 })], 0]);
      shown.push(status());
    }
    expect(shown).toEqual(['До окончания ставок 3 секунд', 'До окончания ставок 2 секунд', 'До окончания ставок 1 секунд', 'Статус: раздается карта игроку.']);
    expect(enabled()).toEqual([]);
    vi.advanceTimersByTime(1000);
    for (let step = 0; step < 12; step += 1) {
      poll(game({ comb: 1 + Math.floor(step / 2), left: 2 - (step % 2) }));
      expect(enabled()).toEqual([]);
    }
  });

  it('without the seconds left, runs its own 15 s but lights no button once the dealing began', () => {
    start(1000, game());
    answer('getstatus', ['']);
    vi.advanceTimersByTime(1000);
    answer('index', [[game({ comb: 1 })], 0]);
    for (let s = 13; s > 0; s -= 1) {
      vi.advanceTimersByTime(1000);
      expect([status(), enabled()]).toEqual([`До окончания ставок ${s} секунд`, []]);
      answer('index', [[game({ comb: 2 })], 0]);
    }
  });

  it('hides the video box while bets are taken, the frame gone, and shows it again for the dealing', () => {
    start();
    answer('getstatus', ['']);
    click(el('vid'));
    expect(el('ifrr').hidden).toBe(false);
    vi.advanceTimersByTime(1000);
    // the next tick takes the frame out: no empty black box stays over the cards
    expect([el('ifrr').hidden, el('randomid')]).toEqual([true, null]);
    for (let s = 14; s >= 0; s -= 1) {
      answer('index', [[game()], 0]);
      vi.advanceTimersByTime(1000);
    }
    expect([el('ifrr').hidden, el('randomid') !== null]).toEqual([false, true]);
  });

  it('runs the insurance countdown once per game, though the end of a betting countdown re-arms its mark', () => {
    start(1000, game({ comb: 7, insb: 2 }));
    for (let s = 14; s >= 0; s -= 1) {
      vi.advanceTimersByTime(1000);
      // a betting countdown that ran on into this phase ends now and sets the mark back
      if (s === 3) store.set('timer2', '0');
      answer('index', [[game({ comb: 7, insb: 2 })], 0]);
    }
    expect(status()).toBe('Статус: раздаются карты.');
    vi.advanceTimersByTime(5000);
    expect(status()).toBe('Статус: раздаются карты.');
    // the next game has one of its own
    answer('index', [[game({ id: 8, comb: 7, insb: 2 })], 0]);
    expect(status()).toBe('До окончания ставок 15 секунд');
  });

  it('takes the cards as dealt, a card back for 0, and ignores a finished row', () => {
    start(1000, game({ comb: 3, p11: 141, p12: 22, d11: 103 }));
    vi.advanceTimersByTime(1000);
    expect(status()).toBe('Статус: раздается карта диллеру.');
    expect(['p11', 'p12', 'pa', 'd11'].map((id) => el(id).getAttribute('src')))
      .toEqual(['img/cards/141.png', 'img/cards/22.png', 'img/cards/01.png', 'img/cards/103.png']);
    poll(game({ status: 1, comb: 1, p11: 0 }));
    expect(el('p11').getAttribute('src')).toBe('img/cards/141.png');
    expect(status()).toBe('Статус: раздается карта диллеру.');
    poll(game({ comb: 4, p11: '../../x', evet: 'live' }));
    expect(el('p11').getAttribute('src')).toBe('img/cards/141.png');
    poll(game({ comb: 4, p11: '../../x' }));
    expect(el('p11').getAttribute('src')).toBe('img/cards/01.png');
  });

  it.each<[string, Row, string[], string, string]>([
    ['nothing offered', { insb: 0, insp: 0 }, [], '0', '0'],
    ['the banker insurance', { insb: 1.7, insp: 0 }, ['insb'], '1.7', '0'],
    ['both', { insb: '0.4', insp: 2.3 }, ['insp', 'insb'], '0.4', '2.3'],
  ])('phase 7 with %s enables those buttons and shows their coefficients', (_name, offer, buttons, insb, insp) => {
    start(1000, game({ comb: 7, ...offer }));
    expect(enabled()).toEqual(buttons);
    expect([el('insb_k').textContent, el('insp_k').textContent]).toEqual([insb, insp]);
    expect(status()).toBe('До окончания ставок 15 секунд');
  });

  it.each([1, 3, 8])('closes an open bet prompt at phase %i, and it places nothing', (comb) => {
    start();
    answer('getstatus', ['']);
    click(el('p1'));
    expect(openDialog()).not.toBeNull();
    vi.advanceTimersByTime(1000);
    poll(game({ comb }));
    expect(openDialog()).toBeNull();
    expect(betCalls()).toEqual([]);
  });
});

describe('bets', () => {
  it.each<[string, string | undefined, number | undefined, boolean]>([
    ['250', '1000', 250, true],
    ['  100 chips', '1000', 100, true],
    ['1000', '1000', 1000, true],
    ['1001', '1000', 1001, false],
    ['0', '1000', 0, false],
    ['-5', '1000', undefined, false],
    ['abc', '1000', undefined, false],
    ['100', undefined, 100, false],
  ])('the amount of %j against a balance of %s', (entered, balance, amount, ok) => {
    expect(amountOf(entered)).toBe(amount);
    expect(admissible(amountOf(entered), balance)).toBe(ok);
  });

  function bet(button: string, entered: string): void {
    click(el(button));
    document.querySelector<HTMLInputElement>('dialog.dialog .dialog-input')!.value = entered;
    click([...document.querySelectorAll('dialog.dialog .dialog-button')].at(-1)!);
  }

  it('names each bet button with what it shows, its kind and its odds, the insurances as their odds change', async () => {
    start();
    const name = (id: string): string | null => el(id).getAttribute('aria-label');
    expect(name('p1')).toBe(`PLAYER ${el('p1_k').textContent}, player wins, odds ${el('p1_k').textContent}`);
    expect(name('pair_d')).toMatch(/^B PAIR \S+, banker pair, odds \S+$/);
    el('insb_k').textContent = '4';
    await Promise.resolve();
    expect(name('insb')).toBe('B INS 4, banker insurance, odds 4');
  });

  it('sends the bet and confirms it only when the server took it', () => {
    start();
    answer('getstatus', ['']);
    bet('p1', '250');
    expect(betCalls()).toHaveLength(1);
    expect(betCalls()[0][1]).toEqual({ event: 'player', kef: '1', gameid: '7', price: 250, userid: '41' });
    expect(openDialog()).toBeNull();
    betCalls()[0][2]!(['1']);
    expect(alerts()).toEqual([['', 'Выиграет игрок: 1\nСумма ставки: 250']]);
  });

  it.each<[string, (call: ReturnType<typeof betCalls>[number]) => void, string]>([
    ['refused for the balance', (c) => c[2]!(['0', 'balance']), 'Нехватает средств.'],
    ['refused out of phase', (c) => c[2]!(['0', 'phase']), 'Ставка не принята.'],
    ['failed', (c) => c[3]!(), 'Ставка не принята.'],
  ])('tells the player when the bet was %s', (_name, reply, text) => {
    start();
    answer('getstatus', ['']);
    bet('small', '100');
    expect(betCalls()[0][1]).toMatchObject({ event: 'small', kef: '1.5' });
    reply(betCalls()[0]);
    expect(alerts()).toEqual([['', text]]);
  });

  it('refuses an amount above the stored balance without asking the server', () => {
    start(300);
    answer('getstatus', ['']);
    bet('d', '301');
    expect(alerts()).toEqual([['', 'Нехватает средств.']]);
    expect(betCalls()).toEqual([]);
  });

  it('asks for the banker insurance with the coefficient quoted and its own title', () => {
    start(1000, game({ comb: 7, insb: 1.7 }));
    click(el('insb'));
    expect(alerts()).toEqual([['Verolunda', 'Banker insurance: "1.7"\nСумма ставки']]);
  });

  it('shows the winner and every server text as text', () => {
    start();
    answer('getstatus', ['<img src=x onerror=alert(1)>']);
    expect(alerts()).toEqual([['Verolunda', 'Победил: <img src=x onerror=alert(1)>']]);
    expect(document.querySelector('dialog.dialog img')).toBeNull();
  });
});

describe('the bet list', () => {
  it('keeps each state in its own cell, labels each kind and keeps a label it does not know', () => {
    start();
    vi.advanceTimersByTime(1000);
    answer('updatebets', [[{ status: 0, event: 'player', price: 250, kef: 1 }, { status: 2, event: 'big', price: 50, kef: 0.54 }]]);
    expect(['r13', 'b1', 's1', 'k1', 'r21', 'b2'].map((id) => el(id).textContent))
      .toEqual(['не расcчитано', 'Игрок', '250тг', '1', 'проиграло', 'Большая']);
    vi.advanceTimersByTime(1000);
    answer('updatebets', [[{ status: 1, event: 'pair_a', price: 250, kef: 1 }]]);
    expect(['r12', 'r13', 'b1'].map((id) => el(id).textContent)).toEqual(['выиграло', 'не расcчитано', 'Игрок']);
    // a stake that came back on a tie is settled, neither won nor lost
    vi.advanceTimersByTime(1000);
    answer('updatebets', [[{ status: 0, event: 'player', price: 250, kef: 1 }, { status: 3, event: 'player', price: 50, kef: 1 }]]);
    expect(['r21', 'r22', 'r23'].map((id) => el(id).textContent)).toEqual(['проиграло', '', 'возврат']);
  });
});

describe('the video box and the click sound', () => {
  it('opens with its controls, zooms and back, and closes', () => {
    const shown = (id: string): boolean => !el(id).hidden;
    expect(['ifrr', 'cls', 'move', 'zoom'].map(shown)).toEqual([false, false, false, false]);
    click(el('vid'));
    expect(['ifrr', 'cls'].map(shown)).toEqual([true, false]);
    expect(el<HTMLIFrameElement>('randomid').src).toMatch(/\/translation\/bakkara$/);
    click(el('vmm'));
    expect(['ifrr', 'cls', 'move', 'zoom'].map(shown)).toEqual([true, true, true, true]);
    click(el('zoom'));
    expect([el('frameb').style.transform, el('frameb').style.marginLeft, el('ifrr').style.transform]).toEqual(['scale(1.15, 1.2)', '8%', 'scale(1.15, 1.2)']);
    expect(el('ifrr').classList.contains('bk-zoomed')).toBe(true);
    click(el('zoom'));
    expect([el('frameb').style.transform, el('ifrr').style.transform]).toEqual(['', '']);
    click(el('cls'));
    expect(['ifrr', 'cls'].map(shown)).toEqual([false, false]);
  });

  it('plays the click on a marked element, unless sounds are muted', () => {
    const played = vi.fn(() => Promise.resolve());
    vi.stubGlobal('Audio', vi.fn(function player(this: object, address: string) {
      Object.assign(this, { address, play: played, currentTime: 0, muted: false });
    }));
    click(el('open-stats'));
    expect(played).toHaveBeenCalledTimes(1);
    expect(sound.players.get('clickvoice')).toMatchObject({ address: 'sounds/click.wav' });
    sound.muted = true;
    click(el('open-stats'));
    expect(played).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
