import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, load } from '../../../src/platform/screens/router';
import { alerts, boot, callsTo, click, current, lastCall } from './fixture';

vi.mock('../../../src/platform/serverlink', async (original) => ({
  ...(await original<typeof import('../../../src/platform/serverlink')>()),
  request: vi.fn(),
  plainGet: vi.fn(),
}));

const RECORD = { name1: 'Ivanova', name2: 'Anna', email: 'anna@example.com', phone: '+77001234567', tel: '8700' };

function field(id: string): HTMLInputElement {
  return current().querySelector<HTMLInputElement>(`#${id}`)!;
}

/** Answers every balance request that is still out with `value`. */
function answerBalance(value: unknown): void {
  for (const call of callsTo('balance').filter((call) => !answered.has(call))) {
    answered.add(call);
    call[2]([value]);
  }
}
const answered = new Set<unknown>();

beforeEach(() => {
  vi.useFakeTimers();
  answered.clear();
  boot({ userid: '41', useridentificator: '+77001234567' });
  vi.runAllTimers();
});
afterEach(() => vi.useRealTimers());

describe('profile screen', () => {
  it('fills the fields from the first record and sends them back with tel on "Save"', () => {
    load('cabinet');
    const [address, params] = lastCall('getdata');
    expect(address).toBe(localStorage.getItem('baseurl6') + 'getdata');
    expect(params).toEqual({ userid: '41' });
    lastCall('getdata')[2]([[RECORD, { name1: 'other' }]]);
    expect([field('name1-dropdown').value, field('name2-dropdown').value, field('tel-dropdown').value, field('email-dropdown').value])
      .toEqual(['Ivanova', 'Anna', '+77001234567', 'anna@example.com']);
    expect(field('pass-dropdown').value).toBe('');
    click(current().querySelector('.savebutton'));
    expect(lastCall('updatedata')[1]).toEqual({
      id: '41', email: 'anna@example.com', name1: 'Ivanova', name2: 'Anna', phone: '+77001234567', tel: '8700',
    });
    lastCall('updatedata')[2](['1']);
    expect(alerts()).toEqual([['Verolunda', 'Данные сохранены.']]);
  });

  it('after a failed load "Save" sends what the player typed; a failed save says nothing, a refused one that it was not saved', () => {
    load('cabinet');
    lastCall('getdata')[3]();
    field('name2-dropdown').value = 'Typed';
    click(current().querySelector('.savebutton'));
    expect(lastCall('updatedata')[1]).toEqual({ id: '41', email: '', name1: '', name2: 'Typed', phone: '', tel: '' });
    lastCall('updatedata')[3]();
    expect(alerts()).toEqual([]);
    lastCall('updatedata')[2](['false']);
    expect(alerts()).toEqual([['Verolunda', 'Данные не сохранены.']]);
    expect(field('name2-dropdown').value).toBe('Typed');
  });

  it.each([
    ['a new phone', 'tel-dropdown', '8(701)9990000', true],
    ['a new e-mail', 'email-dropdown', 'new@example.com', true],
    ['a new name only', 'name2-dropdown', 'Anya', false],
  ])('sends the typed password along only with a new phone or e-mail: %s', (_name, id, typed, sent) => {
    load('cabinet');
    lastCall('getdata')[2]([[RECORD]]);
    field(id).value = typed;
    field('pass-dropdown').value = 'my-secret';
    click(current().querySelector('.savebutton'));
    const params = lastCall('updatedata')[1];
    expect(params[id === 'tel-dropdown' ? 'phone' : id === 'email-dropdown' ? 'email' : 'name2']).toBe(typed);
    expect(params.password).toBe(sent ? 'my-secret' : undefined);
  });

  it('a refusal for want of the password says so', () => {
    load('cabinet');
    lastCall('getdata')[2]([[RECORD]]);
    field('email-dropdown').value = 'new@example.com';
    click(current().querySelector('.savebutton'));
    expect(lastCall('updatedata')[1].password).toBeUndefined();
    lastCall('updatedata')[2](['false', 'password']);
    expect(alerts()).toEqual([['Verolunda', 'Данные не сохранены: чтобы сменить телефон или e-mail, введите пароль.']]);
  });

  it('asks the balance once a second and shows each reply', () => {
    load('cabinet');
    const balanceField = current().querySelector<HTMLInputElement>('.balancefield')!;
    expect(balanceField.placeholder).toBe('20 000');
    expect(callsTo('balance')).toHaveLength(1);
    expect(lastCall('balance')[1]).toEqual({ userid: '41' });
    answerBalance(1250);
    expect(balanceField.placeholder).toBe('1250');
    vi.advanceTimersByTime(999);
    expect(callsTo('balance')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(callsTo('balance')).toHaveLength(2);
    answerBalance('990');
    expect(balanceField.placeholder).toBe('990');
  });

  it('stops when the player leaves, also for a reply that comes after', () => {
    load('cabinet');
    answerBalance(5);
    vi.advanceTimersByTime(1000);
    expect(callsTo('balance')).toHaveLength(2);
    back();
    answerBalance(6);
    vi.advanceTimersByTime(10_000);
    expect(callsTo('balance')).toHaveLength(2);
  });

  it('stops at the first failure and keeps the last value', () => {
    load('cabinet');
    answerBalance(5);
    vi.advanceTimersByTime(1000);
    lastCall('balance')[3]();
    vi.advanceTimersByTime(10_000);
    expect(callsTo('balance')).toHaveLength(2);
    expect(current().querySelector<HTMLInputElement>('.balancefield')!.placeholder).toBe('5');
  });

  it.each([
    ['left and opened again', () => { back(); load('cabinet'); }],
    ['opened again over itself', () => load('cabinet')],
  ])('%s: still one request a second', (_case, reopen) => {
    load('cabinet');
    reopen();
    const start = callsTo('balance').length;
    for (let second = 0; second < 5; second += 1) {
      answerBalance(second);
      vi.advanceTimersByTime(1000);
    }
    expect(callsTo('balance').length - start).toBe(5);
  });

  it('the back arrow returns to the screen below', () => {
    load('login');
    load('cabinet');
    click(current().querySelector('.cabinet-back'));
    expect(current().dataset.page).toBe('login');
  });
});
