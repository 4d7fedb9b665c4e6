/*
 * Drives the app in a real browser and audits it with axe, screen by screen, in the light and the
 * dark colour scheme, and checks by hit-testing that touch targets are large enough. A table of
 * paths supplies the states. Each path becomes one test, whose states run in order on one page,
 * each starting from where the one before it stopped. After each step the audit waits for the page
 * to come to rest, because colours and positions read halfway through a transition would give
 * false results. Two further tests stand beside the audits: one compares the table with the app's
 * own list of screens, the other follows keyboard focus into and out of panels.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { SCREEN_NAMES } from '../app/src/core/shell/screen-names.ts';
import { expect, type StandIn, test } from './fixtures.ts';
import { menuEntries, signIn, topBarButton, topBarTitle } from './screens.ts';

/**
 * These axe tags select the rules for WCAG 2.0 and 2.1 at levels A and AA. Rules that axe tags
 * only as best practice are not run, so they cannot fail an audit.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * A locator is looked up afresh at each use, so one taken while the panel is open can still be
 * used to check that it has closed.
 */
const panel = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The role is matched exactly, so an alert is never taken for a panel, nor a panel for an alert,
 * even when one lies over the other.
 */
const alert = (page: Page) => page.getByRole('alertdialog');

/**
 * Waits until the page has come to rest: every finite animation and transition has run (a
 * panel sliding, colours changing with the scheme, in shadow trees too, which the document's
 * list leaves out) and no touch ripple is left fading.
 */
async function settle(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  // The new scheme has to reach the page before the search for animations begins. Otherwise the
  // colour transitions might not have started yet, and a page about to change would look at rest.
  // The scheme goes in as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  await page.waitForFunction(
    (dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark,
    colorScheme === 'dark',
  );
  // The whole wait runs inside the page, so its helpers have to be declared in here too.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The list grows while the loop walks it: a shadow root found inside another is appended and
    // searched in its turn, so nesting of any depth is followed. Closed shadow roots report null
    // and are not entered.
    const roots = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < found.length; i++) {
        for (const element of found[i]!.querySelectorAll('*')) {
          if (element.shadowRoot) found.push(element.shadowRoot);
        }
      }
      return found;
    };
    // The end of one animation can set off another, so a single wait is not enough. A round that
    // finds nothing running and no ripple ends the wait, and the limit of 20 keeps a page that
    // never rests from holding the test here. After the last round the function returns without an
    // error and the audit goes ahead.
    for (let round = 0; round < 20; round++) {
      // One frame lets pending style changes take effect and start their transitions, and the
      // second makes sure the look that follows comes after that.
      await frame();
      await frame();
      // Collected again in each round, since a panel or list drawn in the meantime can bring new
      // shadow roots.
      const all = roots();
      // Animations that repeat for ever, such as a spinner's, are dropped because their finished
      // promise never resolves. Paused ones are dropped by the play state for the same reason.
      const running = all
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .filter((animation) => animation.playState === 'running');
      const rippling = all.some((root) => root.querySelector('.ripple-effect') !== null);
      if (running.length === 0 && !rippling) return;
      // A cancelled animation rejects its finished promise, for instance when its element leaves
      // the page. That counts as ended here; uncaught, it would make the whole evaluate call fail.
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      // When only a ripple is left, the list of animations is empty and the line above resolves at
      // once, so this pause does the waiting: 20 rounds of 50 ms give a ripple at least a second
      // to go.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
}

/** One violation as a line a reader can act on: the rule, where, and for contrast the colours. */
function violationLines(
  violation: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number],
): string[] {
  // One line for each element, not for each rule: a rule broken by three elements gives three
  // lines, each with its own selector.
  return violation.nodes.map((node) => {
    // Only the contrast check carries colours. For other rules the search finds nothing and the
    // line ends after the selector. A contrast line ends like "#888888 on #ffffff (3.54)".
    const data = node.any.find((check) => check.id === 'color-contrast')?.data as
      | { fgColor: string; bgColor: string; contrastRatio: number }
      | undefined;
    const colours = data ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '';
    return `${violation.id}: ${node.target.join(' > ')}${colours}`;
  });
}

/** The audit of the screen as it stands, in the light and in the dark colour scheme. */
async function audit(page: Page, state: string): Promise<void> {
  // The page is left in the dark scheme afterwards. The next state is therefore brought up in the
  // dark, and its own audit switches back to light first.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settle(page, colorScheme);
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
    // A soft expectation marks the test as failed but lets it run on, so one bad state does not
    // hide the findings of the other scheme or of later states. Comparing the lines with an empty
    // list puts each of them in the failure message.
    expect.soft(violations.flatMap(violationLines), `${state} (${colorScheme})`).toEqual([]);
  }
  // Measured once, after the loop, when the page has already settled.
  expect.soft(await smallTargets(page), `${state}: touch targets under 44 px`).toEqual([]);
}

/**
 * The controls on screen that a finger finds smaller than 44 × 44 px: a tap 21 px above,
 * below, left and right of the control's centre must land on it (or on its label). What is
 * drawn may be smaller; what counts is where a tap lands. Controls under a panel or an alert
 * take no taps now and are left out.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, ion-button, ion-segment-button, ion-item[button]',
    );
    // The topmost element at the point decides. A point outside the window has no element and
    // counts as a miss. For a control with a shadow root the document reports the host element, so
    // a tap on the inner button of an ion-button still counts as its own.
    const takes = (control: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (control.contains(hit)) return true;
      const label = hit.closest('label');
      // A tap on a label is passed on to its control. The second test covers a control that sits
      // inside the label without being the one the browser ties to it.
      return label !== null && (label.control === control || label.contains(control));
    };
    const small: string[] = [];
    for (const control of controls) {
      // The closest call starts at the control itself, so a control that carries one of these
      // marks is skipped as well as one inside such an element.
      if (control.closest('[aria-hidden="true"], .implicit-submit')) continue;
      const box = control.getBoundingClientRect();
      // An element that is not displayed has an empty box and nothing to tap.
      if (box.width === 0 || box.height === 0) continue;
      // A control partly outside the window is skipped, because points beyond the edge would miss
      // whatever its size. It is measured only in a state that shows it whole.
      if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!takes(control, x, y)) continue;
      // The distance is 21 and not 22 so that a box of exactly 44 px passes. Centred at 100 it
      // spans 78 to 122, and the points 79 and 121 fall inside, while 122 would lie on its far
      // edge. A box of 40 px spans 80 to 120 and misses both, unless something of the control
      // reaches further than its box.
      const reach = [
        [x, y - 21],
        [x, y + 21],
        [x - 21, y],
        [x + 21, y],
      ] as const;
      if (reach.every(([px, py]) => takes(control, px, py))) continue;
      // The name is there to help find the control: its label, or else the first 24 characters of
      // its text.
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 24) ?? '';
      small.push(
        `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
    }
    // The same control repeated in a list, with equal text and size, is reported once.
    return [...new Set(small)];
  });
}

/**
 * Ends only when the menu has entries, which is what fromMenu needs to click next.
 */
async function signedIn(page: Page, user: string): Promise<void> {
  await page.goto('/');
  await signIn(page, user);
  await expect(menuEntries(page).first()).toBeVisible();
}

/**
 * The text matches as a part of the entry, and the click fails if more than one entry holds it, so
 * the text given has to single out one entry.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await menuEntries(page).filter({ hasText: entry }).click();
}

/**
 * Filling replaces what the field held, so one search can follow another without clearing it
 * first.
 */
async function submitSearch(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await field.press('Enter');
}

/**
 * One step of a path. It relies on the screen, open panels and field contents left by the step
 * before, so moving or removing a step means checking the one after it.
 */
interface State {
  /**
   * Typed from the app's list, the same list the coverage test below compares with.
   */
  screen: (typeof SCREEN_NAMES)[number];
  /**
   * Used only to name the state in failure messages.
   */
  state: string;
  /** Brings the app from the state before it into this one. */
  show: (page: Page, server: StandIn) => Promise<void>;
}

/**
 * Every screen in its main states (a list, an empty list, a panel open, an alert), grouped
 * into paths a person could take, so that each path signs in and navigates once.
 */
const PATHS: { path: string; states: State[] }[] = [
  {
    path: 'start, sign-in and menu',
    states: [
      {
        screen: 'index',
        state: 'waiting for a connection',
        show: async (page) => {
          // Offline emulation blocks the app's own files too: they come through Playwright's
          // request context, which it does not reach.
          const context = page.context();
          await context.route('**/*', async (route) => route.fulfill({ response: await route.fetch() }));
          await context.setOffline(true);
          await page.goto('/');
          await expect(page.locator('.start-message')).not.toBeEmpty();
        },
      },
      {
        screen: 'login',
        state: 'form',
        show: async (page) => {
          // The connection comes back before the route is removed, so that no request is left with
          // neither. The page is not loaded again: the form has to appear by itself once the app
          // is online.
          await page.context().setOffline(false);
          await page.context().unroute('**/*');
          await expect(page.locator('ion-button', { hasText: 'Login' })).toBeVisible();
        },
      },
      {
        screen: 'login',
        state: 'wrong password alert',
        show: async (page) => {
          await signIn(page, 'alex', 'nope');
          await expect(alert(page)).toBeVisible();
        },
      },
      {
        screen: 'menu',
        state: 'entries and church picker',
        show: async (page) => {
          // The alert from the step before is still open, left there so that the audit could see
          // it. It has to go before the form beneath can be used.
          await alert(page).getByRole('button', { name: 'Ok' }).click();
          await signIn(page, 'alex');
          await expect(menuEntries(page).first()).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'services, a service and its panels',
    states: [
      {
        screen: 'services',
        state: 'upcoming list',
        show: async (page) => {
          await signedIn(page, 'alex');
          await fromMenu(page, 'Services');
          await expect(page.locator('.service-row').first()).toBeVisible();
        },
      },
      {
        screen: 'service',
        state: 'order of service and team',
        show: async (page) => {
          await page.locator('.service-row').first().click();
          await expect(page.locator('.service-heading h1')).not.toBeEmpty();
        },
      },
      {
        screen: 'service',
        state: 'add people panel',
        show: async (page) => {
          await page.locator('.section-button', { hasText: 'Add People' }).first().click();
          await expect(panel(page, 'Add People')).toBeVisible();
        },
      },
      {
        screen: 'service',
        state: 'edit mode',
        show: async (page) => {
          await panel(page, 'Add People').locator('.sheet-header ion-button').first().click();
          // The panel has to be gone before the screen under it is used, since it would still take
          // the click while sliding away.
          await expect(panel(page, 'Add People')).toBeHidden();
          await page
            .locator('.section-button', { hasText: /^Edit$/ })
            .first()
            .click();
          await expect(page.locator('.row-action').first()).toBeVisible();
        },
      },
      {
        screen: 'service',
        state: 'key panel',
        show: async (page) => {
          await page.getByRole('button', { name: 'Key' }).first().click();
          await expect(panel(page, 'Change key')).toBeVisible();
        },
      },
      {
        screen: 'new_create_service',
        state: 'form with a required-field alert',
        show: async (page) => {
          await panel(page, 'Change key').locator('.sheet-header ion-button').first().click();
          await expect(panel(page, 'Change key')).toBeHidden();
          await topBarButton(page, 'Edit').click();
          await expect(topBarTitle(page)).toHaveText('Update Service');
          // Emptying the name is what makes the save end in an alert.
          await page.getByLabel('Name').fill('');
          await page.locator('.save-button').click();
          await expect(alert(page)).toBeVisible();
        },
      },
      {
        screen: 'new_create_service',
        state: 'date picker',
        show: async (page) => {
          await alert(page).getByRole('button', { name: 'Ok' }).click();
          await page.locator('.time-row').first().getByLabel('Date').click();
          await expect(page.locator('ion-modal.picker-modal')).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'services empty, a service with no set',
    states: [
      {
        screen: 'service',
        state: 'empty order of service',
        show: async (page, server) => {
          await signedIn(page, 'alex');
          // The id is stored before the page is loaded, so that the service screen, opened by its
          // address and not from a list, finds which service to show. Local storage outlives the
          // navigation because the origin stays the same.
          await page.evaluate(
            (id) => localStorage.setItem('CapacitorStorage.service_id', String(id)),
            server.ids.services.noSet,
          );
          await page.goto('/service');
          await expect(page.getByText('No items')).toBeVisible();
        },
      },
      {
        screen: 'services',
        state: 'past list',
        show: async (page) => {
          await topBarButton(page, 'Services').click();
          await page.locator('ion-segment-button', { hasText: 'Past' }).click();
          await expect(page.locator('.sub-title')).toHaveText('Past Services');
          await expect(page.locator('.service-row').first()).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'invitations',
    states: [
      {
        screen: 'invites',
        state: 'pending list',
        show: async (page) => {
          await signedIn(page, 'sam');
          await fromMenu(page, 'Invites');
          await expect(page.locator('.invite-row').first()).toBeVisible();
        },
      },
      {
        screen: 'invite_service',
        state: 'an invitation',
        show: async (page) => {
          await page.locator('.invite-row').first().click();
          await expect(page.locator('.invite-title')).not.toBeEmpty();
        },
      },
      {
        screen: 'invite_service',
        state: 'answered',
        // Accepting uses up the pending invitation, so this state comes after those that need it
        // unanswered.
        show: async (page) => {
          await page.locator('ion-button', { hasText: 'Accept' }).click();
          await expect(page.locator('.invite-confirmation')).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'no invitations',
    states: [
      {
        screen: 'invites',
        state: 'empty list',
        show: async (page, server) => {
          // Changed in the database before signing in, so that the app's first request for
          // invitations already finds none. The id has to belong to the account that signs in
          // below.
          server.db
            .prepare("UPDATE assignments SET status = 'accepted' WHERE user_id = ? AND status = 'pending'")
            .run(server.ids.admin);
          await signedIn(page, 'alex');
          await fromMenu(page, 'Invites');
          await expect(page.getByText('No Pending Invites')).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'songs',
    states: [
      {
        screen: 'songs',
        state: 'library menu',
        show: async (page) => {
          await signedIn(page, 'alex');
          await fromMenu(page, 'Songs');
          await expect(page.locator('.songs-menu-row').first()).toBeVisible();
        },
      },
      {
        screen: 'songs_browse',
        state: 'list',
        show: async (page) => {
          await page.locator('.songs-menu-row', { hasText: 'Alphabetical' }).click();
          await expect(page.locator('.song-row').first()).toBeVisible();
        },
      },
      {
        screen: 'songs_browse',
        state: 'no match',
        show: async (page) => {
          await submitSearch(page.getByRole('searchbox', { name: 'search' }), 'nothing-sounds-like-this');
          await expect(page.getByText('No Songs')).toBeVisible();
        },
      },
      {
        screen: 'song',
        state: 'chart and player',
        show: async (page) => {
          await submitSearch(page.getByRole('searchbox', { name: 'search' }), 'Doxology');
          await page.locator('.song-row').first().click();
          await expect(page.locator('.chart')).toBeVisible();
        },
      },
      {
        screen: 'song',
        state: 'options panel',
        show: async (page) => {
          await topBarButton(page, 'Options').click();
          await expect(page.locator('.sheet-layer.is-open')).toBeVisible();
        },
      },
      {
        screen: 'song',
        state: 'key panel',
        show: async (page) => {
          await page.locator('.sheet-layer.is-open .sheet-header ion-button').click();
          // Both panels match the same open-panel selector. Without waiting for the count to reach
          // zero, the check at the end could be met by the options panel still closing.
          await expect(page.locator('.sheet-layer.is-open')).toHaveCount(0);
          await page.locator('.song-button', { hasText: /^Key of/ }).click();
          await expect(page.locator('.sheet-layer.is-open')).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'people',
    states: [
      {
        screen: 'people',
        state: 'directory',
        show: async (page) => {
          await signedIn(page, 'alex');
          await fromMenu(page, 'People');
          await expect(page.locator('.person-row').first()).toBeVisible();
        },
      },
      {
        screen: 'people',
        state: 'no match',
        show: async (page) => {
          await submitSearch(page.getByRole('searchbox', { name: 'search' }), 'nobody-here');
          await expect(page.locator('.empty-line')).toBeVisible();
        },
      },
      {
        screen: 'profile',
        state: 'a profile with contact links',
        show: async (page) => {
          await submitSearch(page.getByRole('searchbox', { name: 'search' }), 'Okafor');
          await page.locator('.person-row').first().click();
          await expect(page.locator('.profile-name')).toBeVisible();
        },
      },
      {
        screen: 'person_add',
        state: 'form with a required-field alert',
        show: async (page) => {
          // Goes back from the profile to the directory, whose top bar has the New button. The
          // form is then saved untouched to bring up the alert.
          await topBarButton(page, 'People').click();
          await topBarButton(page, 'New').click();
          await page.locator('.save-button').click();
          await expect(alert(page)).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'inbox and own profile',
    states: [
      {
        screen: 'inbox',
        state: 'messages',
        show: async (page) => {
          await signedIn(page, 'alex');
          await fromMenu(page, 'Inbox');
          await expect(page.locator('.message-row').first()).toBeVisible();
        },
      },
      {
        screen: 'inbox_message',
        state: 'a conversation',
        show: async (page) => {
          await page.locator('.message-row').first().click();
          await expect(topBarButton(page, 'Send')).toBeVisible();
        },
      },
      {
        screen: 'inbox',
        state: 'search with no match',
        show: async (page) => {
          await topBarButton(page, 'Inbox').click();
          await page.locator('ion-segment-button', { hasText: 'Search' }).click();
          await submitSearch(page.getByPlaceholder('search from, subject and body'), 'nothing-like-this');
          await expect(page.getByText('No Messages')).toBeVisible();
        },
      },
      {
        screen: 'inbox',
        state: 'compose with a required-field alert',
        show: async (page) => {
          await page.getByRole('button', { name: 'Close search' }).click();
          await topBarButton(page, 'New').click();
          await page.locator('.compose-panel ion-button', { hasText: 'Send' }).click();
          await expect(alert(page)).toBeVisible();
        },
      },
      {
        screen: 'my_profile',
        state: 'own profile',
        show: async (page) => {
          // Unwinds the step before from the top down: the alert covers the compose part, and that
          // part has to be cancelled before the top bar offers Menu.
          await alert(page).getByRole('button', { name: 'Ok' }).click();
          await topBarButton(page, 'Cancel').click();
          await topBarButton(page, 'Menu').click();
          await fromMenu(page, 'Profile');
          await expect(topBarButton(page, 'Edit')).toBeVisible();
        },
      },
      {
        screen: 'my_profile',
        state: 'editing',
        show: async (page) => {
          await topBarButton(page, 'Edit').click();
          await expect(topBarButton(page, 'Cancel')).toBeVisible();
        },
      },
    ],
  },
  {
    path: 'lists and sets, a set, perform mode',
    states: [
      {
        screen: 'sets',
        state: 'lists',
        show: async (page) => {
          await signedIn(page, 'alex');
          await fromMenu(page, 'Songs');
          await page.locator('.songs-menu-row', { hasText: 'Lists & Sets' }).click();
          await expect(page.locator('.sets-list .sets-row').first()).toBeVisible();
        },
      },
      {
        screen: 'set',
        state: 'a list with its player',
        show: async (page) => {
          await page.locator('.sets-list .sets-row', { hasText: 'Advent' }).click();
          await expect(page.locator('.set-list .track-button').first()).toBeVisible();
        },
      },
      {
        screen: 'song_perform',
        state: 'a chart',
        show: async (page) => {
          // Walks back one level at a time, from the set to the lists, the songs and the menu, as
          // a person would; each button is named after the screen it leads to.
          await topBarButton(page, 'Sets').click();
          await topBarButton(page, 'Songs').click();
          await topBarButton(page, 'Menu').click();
          await fromMenu(page, 'Services');
          // Several services share this name, and the index counts from zero, so this opens the
          // second.
          await page.locator('.service-row', { hasText: 'Sunday Morning Worship' }).nth(1).click();
          await page.locator('.block-button', { hasText: 'Perform' }).click();
          const chooser = page.getByRole('combobox', { name: 'Chart or song file' });
          await chooser.selectOption('chordchart');
          await expect(page.locator('.perform-chart')).toBeVisible();
        },
      },
      {
        screen: 'song_perform',
        state: 'a document with its note open',
        show: async (page) => {
          await page.getByRole('combobox', { name: 'Chart or song file' }).selectOption('file');
          await expect(page.locator('.document-frame')).toBeVisible();
          await page.locator('[aria-label="Show note"]').click();
          await expect(page.locator('.perform-note.is-open')).toBeVisible();
        },
      },
    ],
  },
];

// A screen added to the app's list without a state in the table fails here, and the message names
// it.
test('the table shows every screen of the app', () => {
  const audited = new Set(PATHS.flatMap(({ states }) => states.map(({ screen }) => screen)));
  expect(SCREEN_NAMES.filter((name) => !audited.has(name))).toEqual([]);
});

for (const { path, states } of PATHS) {
  test(`audit: ${path}`, async ({ page, server }) => {
    for (const { screen, state, show } of states) {
      // The expectations inside a step are not soft: if a state cannot be reached, the path stops
      // there, since the later steps build on it. Findings of the audit do not stop it.
      await show(page, server);
      await audit(page, `${screen}: ${state}`);
    }
  });
}

test('focus goes into a panel as it opens and back to its control as it closes', async ({ page, server }) => {
  await signedIn(page, 'alex');
  await page.evaluate(
    (id) => localStorage.setItem('CapacitorStorage.service_id', String(id)),
    server.ids.services.noSet,
  );
  await page.goto('/service');
  const addSong = page.locator('.section-button', { hasText: 'Add Song' });
  // Focused and opened from the keyboard, so it is certain which control focus has to return to.
  await addSong.focus();
  await page.keyboard.press('Enter');
  const songSearch = panel(page, 'Add Song');
  // Focus lands on the panel itself and not on a control in it, so the first Shift+Tab below tries
  // to leave backwards from the panel's very start.
  await expect(songSearch).toBeFocused();
  // Tab, forward or back, stays among the panel's own controls, never on the screen behind it
  // (which comes before the panels in the page).
  for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // (Past the panel's first or last control, focus leaves the page for the browser's own.)
    const onScreenBehind = await page.evaluate(() => {
      // The body is the active element when focus has left the page's controls, so it does not
      // count as the screen behind. For a control in a shadow root the active element is its host,
      // which closest can follow up to the panel.
      const active = document.activeElement;
      return active !== null && active !== document.body && active.closest('.sheet-layer.is-open') === null;
    });
    expect(onScreenBehind).toBe(false);
  }

  // A panel over a panel gives focus back to the row that opened it, in the panel under it.
  await submitSearch(songSearch.getByRole('searchbox'), 'Amazing');
  // Looked up within the first panel, so the check after closing shows that focus came back to
  // that panel and not to the screen.
  const row = songSearch.locator('li.row button', { hasText: 'Amazing Grace' });
  await row.focus();
  await page.keyboard.press('Enter');
  const versions = panel(page, 'Choose version');
  await expect(versions).toBeFocused();
  await versions.locator('.sheet-header ion-button', { hasText: 'CLOSE' }).click();
  await expect(versions).toBeHidden();
  await expect(row).toBeFocused();

  await songSearch.locator('.sheet-header ion-button', { hasText: 'Done' }).click();
  await expect(songSearch).toBeHidden();
  // The first panel still has to know its own opener after a second one has opened and closed
  // above it.
  await expect(addSong).toBeFocused();

  // An Ionic button in the top bar gets it back too.
  await page.goto('/songs_browse');
  await submitSearch(page.getByRole('searchbox', { name: 'search' }), 'Doxology');
  await page.locator('.song-row').first().click();
  const options = topBarButton(page, 'Options');
  await options.click();
  await expect(page.locator('.sheet-layer.is-open .sheet')).toBeFocused();
  await page.locator('.sheet-layer.is-open .sheet-header ion-button').click();
  await expect(page.locator('.sheet-layer.is-open')).toHaveCount(0);
  await expect(options).toBeFocused();

  // A part that takes the screen's place gives focus back to the top bar's button that the
  // part hid while it was shown.
  for (const [path, opener, part] of [
    ['/inbox', 'New', '.compose-panel'],
    ['/my_profile', 'Edit', '.profile-form'],
  ] as const) {
    // Loading the address anew gives each round a fresh screen, with nothing left over from the
    // one before.
    await page.goto(path);
    await topBarButton(page, opener).click();
    await expect(page.locator(part)).toBeFocused();
    await topBarButton(page, 'Cancel').click();
    // The locator finds the button again, so the check holds whether the screen kept the same
    // element or drew a new one.
    await expect(topBarButton(page, opener)).toBeFocused();
  }
});
