/*
 * Checks the two ways a screen keeps overlapping requests apart: the guard turns away a second
 * write under a busy name, and the reply order accepts only the newest change's reply. The guard
 * tests hold writes open with promises they settle by hand, so the guard can be looked at while a
 * write is still pending and again once it has ended.
 */
import { describe, expect, it } from 'vitest';
import { createReplyOrder } from './reply-order';
import { createWriteGuard } from './write-guard';

/**
 * The promise constructor runs its callback at once, so `settle` and `fail` are both assigned
 * before this returns; the `!` on each relies on that.
 */
function deferred() {
  let settle!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('write guard', () => {
  it('sends nothing more under a name while its write is on its way, and works again once handled', async () => {
    const guard = createWriteGuard();
    const sent: string[] = [];
    const first = deferred();
    const one = guard.run('save', () => {
      sent.push('save 1');
      return first.promise;
    });
    expect(await guard.run('save', async () => void sent.push('save 2'))).toBe(false);
    // Another control is not held up.
    expect(await guard.run('notify', async () => void sent.push('notify'))).toBe(true);
    expect(guard.isBusy('save')).toBe(true);
    first.settle();
    expect(await one).toBe(true);
    expect(guard.isBusy('save')).toBe(false);
    expect(await guard.run('save', async () => void sent.push('save 3'))).toBe(true);
    expect(sent).toEqual(['save 1', 'notify', 'save 3']);
  });

  it('a name given up on works at once, and the write given up on frees nothing when it ends', async () => {
    const guard = createWriteGuard();
    const stuck = deferred();
    void guard.run('version', () => stuck.promise);
    guard.release('version');
    const next = deferred();
    void guard.run('version', () => next.promise);
    // The first write wakes as run 1, but `holders` now has run 2 under "version", so its cleanup
    // leaves the name taken.
    stuck.settle();
    await stuck.promise;
    expect(guard.isBusy('version')).toBe(true);
    next.settle();
    await next.promise;
    await Promise.resolve();
    expect(guard.isBusy('version')).toBe(false);
  });

  it('frees the name when the write throws', async () => {
    const guard = createWriteGuard();
    const write = deferred();
    const run = guard.run('delete', () => write.promise);
    expect(guard.any.value).toBe(true);
    write.fail(new Error('boom'));
    // The error still reaches the caller; the guard's `finally` only frees the name on the way
    // out.
    await expect(run).rejects.toThrow('boom');
    expect(guard.any.value).toBe(false);
  });
});

describe('reply order', () => {
  // Each case: the order in which replies come back to three changes sent 1, 2, 3.
  it.each([
    [[1, 2, 3], [3]],
    [[3, 2, 1], [3]],
    [[2, 3, 1], [3]],
  ])('replies arriving %j: only the newest change replaces the list', (arrivals, shown) => {
    const order = createReplyOrder();
    const tickets = [order.ticket(), order.ticket(), order.ticket()];
    // Three tickets put the count at 3, so for arrivals 2, 3, 1 only ticket 3 matches it.
    const applied = arrivals.filter((n) => tickets[n - 1]!.current());
    expect(applied).toEqual(shown);
  });
});
