import { effect, type ReadonlySignal, untracked } from '@preact/signals';
import type { ScreenContext } from '../core/shell/context';

/**
 * While the loading panel has waited on `awaited` too long, it offers that request's "Try
 * Again"; the offer goes once the request is sent anew.
 */
export function offerWayOn(
  ctx: ScreenContext,
  awaited: { noAnswer: ReadonlySignal<boolean>; tryAgain(): void },
): void {
  const { frame } = ctx;
  const stop = effect(() => {
    const waiting = awaited.noAnswer.value && frame.loading.value;
    const offered = untracked(() => frame.noAnswer.value);
    if (waiting) frame.noAnswer.value = awaited.tryAgain;
    else if (offered === awaited.tryAgain) frame.noAnswer.value = null;
  });
  ctx.signal.addEventListener('abort', stop, { once: true });
}
