import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { menuEntries, signIn } from './screens.ts';

const clickGroup = (page: Page) => page.getByRole('group', { name: 'Click' });
const light = (page: Page) => clickGroup(page).locator('.beat-light');

/** The song screen of Amazing Grace, as a member finds it in the library. */
async function openAmazingGrace(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'sam');
  await menuEntries(page).filter({ hasText: 'Songs' }).click();
  await page.locator('.songs-menu-row', { hasText: 'Alphabetical' }).click();
  const field = page.getByRole('searchbox', { name: 'search' });
  await field.fill('grace');
  await field.press('Enter');
  await expect(page.locator('.song-list .song-row')).toHaveCount(1);
  await page.locator('.song-list .song-row').click();
}

/**
 * Chromium's audio clock runs on real time, which Playwright's clock does not move: this
 * stand-in for Web Audio keeps its clock on the page's `performance.now()`, so with the
 * page's clock paused the click and its light move only as the test runs the clock. It
 * records each click's start time and whether the context was closed.
 */
function fakeWebAudio(): void {
  const record = { starts: [] as number[], frequencies: [] as number[], closed: false, contexts: 0 };
  (window as unknown as { clickAudio: typeof record }).clickAudio = record;
  const param = () => ({ value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} });
  const node = () => ({ connect: (target: unknown) => target, disconnect() {} });
  class FakeAudioContext {
    readonly destination = node();
    state = 'running';
    private readonly origin = performance.now();
    constructor() {
      record.contexts += 1;
    }
    get currentTime(): number {
      return this.state === 'running' ? (performance.now() - this.origin) / 1000 : 0;
    }
    createOscillator() {
      const frequency = param();
      return {
        ...node(),
        frequency,
        onended: null,
        start: (at: number) => {
          record.starts.push(at);
          record.frequencies.push(frequency.value);
        },
        stop() {},
      };
    }
    createGain() {
      return { ...node(), gain: param() };
    }
    resume() {
      return Promise.resolve();
    }
    suspend() {
      return Promise.resolve();
    }
    close() {
      this.state = 'closed';
      record.closed = true;
      return Promise.resolve();
    }
  }
  Object.defineProperty(window, 'AudioContext', { value: FakeAudioContext, configurable: true });
}

const audioRecord = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { clickAudio: { starts: number[]; closed: boolean } }).clickAudio,
  );

test('a tempo set with "+" and the beats per bar are kept for the song across a reload, and the click starts and stops', async ({
  page,
}) => {
  await openAmazingGrace(page);
  await expect(clickGroup(page).locator('.click-tempo')).toHaveText('100 BPM');
  await clickGroup(page).getByRole('button', { name: 'Faster' }).click();
  await clickGroup(page).getByRole('button', { name: 'Faster' }).click();
  await clickGroup(page).getByRole('combobox', { name: 'Beats per bar' }).selectOption('3');
  await expect(clickGroup(page).locator('.click-tempo')).toHaveText('102 BPM');

  // Chromium's own Web Audio: the click starts and stops without an error.
  await clickGroup(page).getByRole('button', { name: 'Click' }).click();
  await expect(clickGroup(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect(light(page)).toHaveClass(/is-running/);
  await clickGroup(page).getByRole('button', { name: 'Stop' }).click();
  await expect(clickGroup(page).getByRole('button', { name: 'Click' })).toBeVisible();
  await expect(light(page)).not.toHaveClass(/is-running/);

  await page.reload();
  await expect(clickGroup(page).locator('.click-tempo')).toHaveText('102 BPM');
  await expect(clickGroup(page).getByRole('combobox', { name: 'Beats per bar' })).toHaveValue('3');
});

test('on the stage the click counts in a bar on the grid of its tempo, the light beats with it, and leaving stops it', async ({
  page,
}) => {
  await page.addInitScript(fakeWebAudio);
  await page.goto('/');
  await signIn(page, 'alex');
  await menuEntries(page).filter({ hasText: 'Services' }).click();
  const rows = page.locator('.service-list .service-row');
  await expect(rows).toHaveCount(10);
  await rows.filter({ hasText: 'Sunday Morning Worship' }).nth(1).click();
  await page.locator('.block-button', { hasText: 'Perform' }).click();
  await expect(page.locator('.perform-header')).toHaveText('Amazing Grace / John Newton');
  await expect(clickGroup(page).locator('.click-tempo')).toHaveText('100 BPM');

  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await clickGroup(page).getByRole('button', { name: 'Click' }).click();
  await expect(clickGroup(page).getByRole('button', { name: 'Stop' })).toBeVisible();

  // At 100 BPM the beats sound 0.05 s after the tap and every 0.6 s on: the count-in's
  // second beat at 1 s, the song's first bar (accented) at 2.45 s.
  await page.clock.runFor(1000);
  await expect(light(page)).toHaveAttribute('data-beat', '1');
  await expect(light(page)).not.toHaveAttribute('data-accent');
  await expect(light(page)).toHaveAttribute('data-count-in');
  await page.clock.runFor(1500);
  await expect(light(page)).toHaveAttribute('data-beat', '4');
  await expect(light(page)).toHaveAttribute('data-accent');
  await expect(light(page)).not.toHaveAttribute('data-count-in');

  const { starts } = await audioRecord(page);
  // Five beats by 2.5 s; the sixth, at 3.05 s, is not yet within the tenth of a second looked ahead.
  expect(starts).toHaveLength(5);
  starts.forEach((at, n) => {
    expect(at).toBeCloseTo(0.05 + n * 0.6, 9);
  });

  await page.getByRole('button', { name: 'Return to the service' }).click();
  await expect.poll(async () => (await audioRecord(page)).closed).toBe(true);
  await page.clock.runFor(2000);
  expect((await audioRecord(page)).starts).toHaveLength(5);
});
