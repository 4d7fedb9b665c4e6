import { describe, expect, it } from 'vitest';
import { resolveEndpoint } from './endpoint';
import { isEmptyReply, isSet, records } from './reading';

describe('reading rules', () => {
  it.each([
    ['', true],
    [[], true],
    [0, true],
    [false, true],
    [{}, false],
    ['0', false],
    [null, false],
    [{ user: 1 }, false],
  ])('empty reply %j → %s', (reply, empty) => {
    expect(isEmptyReply(reply)).toBe(empty);
  });

  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    [-2, true],
    ['0', true],
    ['no', true],
    [[], true],
    [{}, true],
  ])('flag %j → %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });

  it('lists an object of records with whole-number names first, in rising order, then the rest in reply order', () => {
    const reply = JSON.parse(
      '{"12": "twelve", "b": "b", "3": "three", "a": "a", "007": "leading zero", "99999999999": "big", "4294967296": "past index"}',
    );
    expect(records(reply)).toEqual(['three', 'twelve', 'past index', 'big', 'b', 'a', 'leading zero']);
  });

  it('takes arrays as they are and anything else as no records', () => {
    expect(records([3, 1, 2])).toEqual([3, 1, 2]);
    expect(records(undefined)).toEqual([]);
    expect(records('error')).toEqual([]);
  });
});

describe('endpoint', () => {
  it.each([
    ['plan.example.org', 'https://plan.example.org/api/iphone.php'],
    ['https://plan.example.org/', 'https://plan.example.org/api/iphone.php'],
    ['http://localhost:8080', 'http://localhost:8080/api/iphone.php'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173/api/iphone.php'],
  ])('%s → %s', (host, endpoint) => {
    expect(resolveEndpoint(host)).toBe(endpoint);
  });

  it('refuses plain HTTP to any other host', () => {
    expect(() => resolveEndpoint('http://192.168.1.20:8080')).toThrow(/HTTPS/);
  });
});
