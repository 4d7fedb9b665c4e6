import { type ReadonlySignal, signal } from '@preact/signals';
import type { RememberedCredentials } from '../stores/credentials';
import type { ScreenName } from './screen-names';
import type { StartAnswers, StartUpDeps } from './start-up';

/** The screens of a start, each opened by the one before it: the start screen, the automatic sign-in, the menu. */
const START_SCREENS: readonly ScreenName[] = ['index', 'login', 'menu'];

/** How long the menu of a start may wait for its reply behind the start screen before its own frame shows. */
export const START_HOLD_MS = 1000;

/** The platform's side of a screen's start-up. */
export type StartPlatform = Pick<StartUpDeps, 'ready' | 'loadCredentials' | 'connectionType' | 'log'>;

export interface StartChain {
  /** The start is on: the shell keeps the start screen standing over it. */
  readonly active: ReadonlySignal<boolean>;
  /**
   * The start-up of a screen being opened. When it is the next screen of the start, it takes
   * the answers with which the screen before it passed its gate; any other screen ends the start.
   */
  startUp(page: ScreenName, setCredentials: (credentials: RememberedCredentials) => void): StartUpDeps;
  /** The start is over: from now on every screen asks the platform itself. */
  end(): void;
}

/**
 * One start of the app. Every screen still runs the whole start-up (ready signal, credentials,
 * network test, gate) and writes its log line; within the start, the platform is asked once
 * and its answers handed from the start screen to the sign-in and on to the menu. The start
 * ends when one of its screens shows what it has (the sign-in form, the menu, an alert), when
 * another screen opens, or when the shell ends it; a run that opens elsewhere has none.
 */
export function createStartChain(first: ScreenName, platform: StartPlatform): StartChain {
  const active = signal(START_SCREENS.includes(first));
  let passed: { page: ScreenName; answers: StartAnswers } | null = null;

  function end(): void {
    passed = null;
    active.value = false;
  }

  function answersFor(page: ScreenName): StartAnswers | undefined {
    if (!active.peek()) return undefined;
    if (!START_SCREENS.includes(page)) {
      end();
      return undefined;
    }
    // The start's first screen (again, while its gate holds it) asks the platform.
    if (!passed) return undefined;
    const before = passed;
    passed = null;
    if (START_SCREENS[START_SCREENS.indexOf(before.page) + 1] !== page) {
      end();
      return undefined;
    }
    return before.answers;
  }

  return {
    active,
    end,
    startUp(page, setCredentials) {
      return {
        ...platform,
        setCredentials,
        reused: answersFor(page),
        passed(answers) {
          if (active.peek()) passed = { page, answers };
        },
      };
    },
  };
}
