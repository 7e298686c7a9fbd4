// The query strings the server reads, decoded as the framework's own parser decodes them.
import { describe, expect, it } from 'vitest';
import { parseQuery } from '../../server/query';

describe('a query string', () => {
  it.each([
    ['', {}],
    ['callback=cb&_=17', { callback: 'cb', _: '17' }],
    ['data=%5B1%2C%22a%20b%22%5D', { data: '[1,"a b"]' }],
    ['q=a+b&r=%2B', { q: 'a b', r: '+' }],
    ['a=1&a=2&a=3&b=4', { a: ['1', '2', '3'], b: '4' }],
    ['flag&empty=&=lone', { flag: '', empty: '', '': 'lone' }],
    ['&&a=1&&', { a: '1' }],
    ['a=1=2', { a: '1=2' }],
    ['%61%20b=%62', { 'a b': 'b' }],
    // an escape that does not decode is kept as sent, in a key or a value
    ['bad=%zz&cut=%E0%A4%A&%=x', { bad: '%zz', cut: '%E0%A4%A', '%': 'x' }],
  ])('%j reads as its parameters', (text, expected) => {
    expect(Object.entries(parseQuery(text))).toEqual(Object.entries(expected));
  });

  it('gives no inherited key, and takes a key named like one as its own', () => {
    const parsed = parseQuery('__proto__=1&constructor=2');
    expect(Object.getPrototypeOf(parsed)).toBeNull();
    expect(Object.entries(parsed)).toEqual([['__proto__', '1'], ['constructor', '2']]);
    expect(parseQuery('a=1').toString).toBeUndefined();
  });
});
