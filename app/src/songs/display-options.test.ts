/*
 * Checks how the capo chord choice is read from the device store and saved to it, using a store
 * held in memory. A missing or misspelt value has to come back as `shapes`.
 */
import { describe, expect, it } from 'vitest';
import type { HandoffKey, HandoffStore } from '../core/stores/handoff';
import { createDisplayOptions } from './display-options';

function memoryStore(values: Partial<Record<HandoffKey, string>> = {}): HandoffStore {
  const kept = new Map(Object.entries(values) as [HandoffKey, string][]);
  return {
    get: (key) => kept.get(key),
    // `void` drops the map that `Map.set` returns, so the promise resolves to nothing, as the
    // store's type asks.
    set: async (key, value) => void kept.set(key, value),
    remove: async (key) => void kept.delete(key),
  };
}

describe('the shapes or both under a capo', () => {
  // The last case shows that the match is case-sensitive.
  it.each([
    [undefined, 'shapes'],
    ['both', 'both'],
    ['shapes', 'shapes'],
    ['Both', 'shapes'],
  ])('remembered as %s reads as %s', (stored, expected) => {
    const options = createDisplayOptions(memoryStore(stored === undefined ? {} : { capoChords: stored }));
    options.read();
    expect(options.capoChords.value).toBe(expected);
  });

  it('is kept on the device with the other options, for the next screen to read', async () => {
    const store = memoryStore();
    const options = createDisplayOptions(store);
    options.changeCapoChords('both');
    await options.saveOptions();
    expect(store.get('capoChords')).toBe('both');
    // Shares only the store with the first object, so `both` must have come through it.
    const next = createDisplayOptions(store);
    next.read();
    expect(next.current().capoChords).toBe('both');
  });
});
