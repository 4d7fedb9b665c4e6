/*
 * Follows the retry offer on the loading panel through one screen's life, driving the late-reply
 * and loading signals by hand. The steps build on each other, so their order matters.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { createFrame, linkNoAnswer } from './frame';

describe('the loading panel and a screen\'s own "Try Again"', () => {
  it('offers it only while the reply is late and the loading panel is up, until the screen is left', () => {
    const frame = createFrame();
    const noAnswer = signal(false);
    let tries = 0;
    const left = new AbortController();
    linkNoAnswer(frame, { noAnswer, tryAgain: () => tries++ }, left.signal);
    expect(frame.noAnswer.value).toBeNull();
    noAnswer.value = true;
    frame.noAnswer.value?.();
    expect(tries).toBe(1);
    noAnswer.value = false;
    expect(frame.noAnswer.value).toBeNull();
    frame.showContent();
    noAnswer.value = true;
    expect(frame.noAnswer.value).toBeNull();
    left.abort();
    // Both conditions hold again here, so only the effect's disposal at abort keeps the offer
    // away.
    frame.loading.value = true;
    expect(frame.noAnswer.value).toBeNull();
  });
});
