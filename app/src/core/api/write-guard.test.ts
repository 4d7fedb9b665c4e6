/*
 * Checks the write guard and the reply order with promises settled by hand, so that a second tap,
 * a release or a late answer falls at a chosen moment. The first group drives `run` and `release`
 * on a guard made without timers. The second goes through `send`, with a clock that moves when
 * `wait` is called and answers given through `sent`. The last takes three tickets and asks which
 * is still current.
 */
import { describe, expect, it } from 'vitest';
import { createReplyOrder } from './reply-order';
import { createWriteGuard } from './write-guard';

/**
 * The promise executor runs at once, so `settle` and `fail` are set before the return; the `!`
 * marks tell the compiler so.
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
    // Not awaited: `run` goes as far as calling its write before it returns, so the name is
    // already taken when the next tap comes.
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
    stuck.settle();
    // The first run began waiting on this promise before the test did, so its cleanup is over when
    // this line goes on. It held number 1 and the name now belongs to run 2, so it frees nothing.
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
    await expect(run).rejects.toThrow('boom');
    expect(guard.any.value).toBe(false);
  });
});

describe('awaited writes', () => {
  /** Timers that run only when told; and a write whose answers the test gives. */
  function setUp() {
    const due: { at: number; run: () => void }[] = [];
    let now = 0;
    const guard = createWriteGuard({
      // `push` returns the new length, which serves as the id: the first timer gets 1 and is found
      // at index 0.
      setTimeout: (run, ms) => due.push({ at: now + ms, run }),
      clearTimeout: (id) => {
        if (due[id - 1]) due[id - 1]!.run = () => {};
      },
    });
    const sent: ((result: { ok: boolean; n: number }) => void)[] = [];
    const settled: number[] = [];
    const write = () =>
      guard.send(
        'create',
        () => new Promise<{ ok: boolean; n: number }>((resolve) => sent.push(resolve)),
        (result) => void settled.push(result.n),
      );
    const wait = (ms: number) => {
      now += ms;
      // `splice(0)` empties the list and hands over a copy, so timers put back or added during the
      // pass are not visited in it.
      for (const timer of due.splice(0)) {
        if (timer.at <= now) timer.run();
        else due.push(timer);
      }
    };
    return { guard, sent, settled, write, wait };
  }

  // A real timer fires after the pending promise steps, so an answer has gone through `settle` and
  // the name's release by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('after 8 s without an answer a tap sends anew, once, and the given-up answer is dropped', async () => {
    const { guard, sent, settled, write, wait } = setUp();
    void write();
    wait(7999);
    expect(await write()).toBe(false);
    expect(guard.noAnswer('create')).toBe(false);
    wait(1);
    expect(guard.noAnswer('create')).toBe(true);
    // The first call replaces the late write with a new one that is not late yet, so the second
    // call and `tryAgain` send nothing: two requests in all.
    const retry = guard.lateRetry.value!;
    retry();
    retry();
    guard.tryAgain('create');
    expect(sent).toHaveLength(2);
    expect(guard.lateRetry.value).toBeNull();
    sent[0]!({ ok: true, n: 1 });
    await flush();
    expect([settled, guard.isBusy('create')]).toEqual([[], true]);
    sent[1]!({ ok: false, n: 2 });
    await flush();
    // A failure settles and frees the name as an answer does.
    expect([settled, guard.isBusy('create')]).toEqual([[2], false]);
  });

  it('a write released (its panel closed) frees the name, ends its wait and drops its answer', async () => {
    const { guard, sent, settled, write, wait } = setUp();
    void write();
    guard.release('create');
    wait(8000);
    expect([guard.isBusy('create'), guard.noAnswer('create')]).toEqual([false, false]);
    sent[0]!({ ok: true, n: 1 });
    await flush();
    expect(settled).toEqual([]);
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
    // With three tickets out the count stands at 3, so for arrivals 2, 3, 1 tickets 2 and 1 fail
    // and [3] is left.
    const applied = arrivals.filter((n) => tickets[n - 1]!.current());
    expect(applied).toEqual(shown);
  });
});
