/*
 * Checks the page scroll lock together with the sheets that hold it, then the line breaks of
 * multi-line text. Sheets given a lock take it on opening and give it back on closing, and the
 * page is free only when no owner is left. No DOM is needed, as the state is read straight from
 * signals.
 */
import { describe, expect, it } from 'vitest';
import { withCrLf } from './multiline-text';
import { createScrollLock } from './scroll-lock';
import { createSheet } from './sheet';

describe('page scroll lock', () => {
  it('stays locked until the last panel holding it closes', () => {
    const lock = createScrollLock();
    const search = createSheet({ lock });
    const header = createSheet({ lock });
    search.open();
    header.open();
    search.close();
    expect(lock.locked.value).toBe(true);
    header.close();
    expect(lock.locked.value).toBe(false);
  });

  it('counts an owner once and ignores releases it never took', () => {
    const lock = createScrollLock();
    const a = {};
    lock.hold(a);
    lock.hold(a);
    // Owners are compared by identity, so this new empty object is not `a` and its release leaves
    // the lock held.
    lock.release({});
    expect(lock.locked.value).toBe(true);
    lock.release(a);
    expect(lock.locked.value).toBe(false);
    lock.release(a);
    expect(lock.locked.value).toBe(false);
  });

  it('is not taken by a panel without the lock or opened over another panel', () => {
    const lock = createScrollLock();
    const changeKey = createSheet();
    const versions = createSheet({ lock });
    changeKey.open();
    // Opened over another panel, `versions` leaves its own lock alone, and `changeKey` was given
    // none, so nothing holds it.
    versions.open({ overPanel: true });
    expect(lock.locked.value).toBe(false);
    expect(versions.over.value).toBe(true);
    // Opened later directly over the screen, the same panel does take it.
    versions.close();
    versions.open();
    expect([lock.locked.value, versions.over.value]).toEqual([true, false]);
    versions.close();
    expect([lock.locked.value, versions.isOpen.value]).toEqual([false, false]);
  });
});

describe('multi-line text', () => {
  // Each break becomes exactly one CR LF: an existing pair is matched whole and not doubled, and
  // the two line feeds before "three" become two pairs, keeping the blank line.
  it.each([
    ['one\ntwo', 'one\r\ntwo'],
    ['one\r\ntwo', 'one\r\ntwo'],
    ['one\rtwo\n\nthree', 'one\r\ntwo\r\n\r\nthree'],
    ['no break', 'no break'],
    ['', ''],
  ])('%j gives %j', (typed, sent) => {
    expect(withCrLf(typed)).toBe(sent);
  });
});
