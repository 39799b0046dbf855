/*
 * Checks that buildAddress, parseAddress and readParam agree on the encoding of parameters, with
 * no document needed.
 */
import { describe, expect, it } from 'vitest';
import { buildAddress, parseAddress, readParam } from './screens';

describe('addresses', () => {
  it('builds encoded queries and reads them back', () => {
    const address = buildAddress('pattern-page', { pat: 'a b#c&d=e+f%.cht', create: 'true' });
    expect(address).toBe('#pattern-page?pat=a%20b%23c%26d%3De%2Bf%25.cht&create=true');
    const { id, query } = parseAddress(address);
    expect(id).toBe('pattern-page');
    expect(readParam(query, 'pat')).toBe('a b#c&d=e+f%.cht');
    expect(readParam(query, 'create')).toBe('true');
    expect(buildAddress('main-page')).toBe('#main-page');
  });

  // Each row gives query, name and expected value. A lone "%" cannot be decoded and is kept as it
  // is, and only the first "=" splits, so "a=b" survives.
  it.each([
    ['pat=x', 'other', null],
    ['', 'pat', null],
    ['pat', 'pat', ''],
    ['pat=100%', 'pat', '100%'],
    ['pat=a=b', 'pat', 'a=b'],
    ['pat=first&pat=second', 'pat', 'first'],
    ['my%20key=v', 'my key', 'v'],
  ])('reads %j for %j as %j', (query, name, value) => {
    expect(readParam(query, name)).toBe(value);
  });
});
