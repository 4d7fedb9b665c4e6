import { signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import type { ApiResult } from '../../core/api/client';
import { fields, isId, readReply, records, text } from '../../core/api/reading';
import { createWriteGuard } from '../../core/api/write-guard';
import type { ScreenContext } from '../../core/shell/context';

export interface SkillChoice {
  position_id: string;
  title: string;
}

export type FocusTarget = 'first_name' | 'last_name' | 'email';

const UNKNOWN_ERROR = 'Uknown Error';

const CHECKS: [FocusTarget, string][] = [
  ['first_name', 'First Name required'],
  ['last_name', 'Last Name required'],
  ['email', 'Email required'],
];

/** The form with which an administrator adds a member with a primary skill. */
export function createPersonAddModel(ctx: ScreenContext) {
  const form = {
    first_name: signal(''),
    last_name: signal(''),
    email: signal(''),
    /** The chosen skill's position_id; empty for the empty choice. */
    skill: signal(''),
  };
  const skills = signal<readonly SkillChoice[]>([]);
  /** A new object each time, so the same field can be asked for twice in a row. */
  const focusRequest = signal<{ target: FocusTarget } | null>(null);
  const guard = createWriteGuard(ctx.timers);
  // The skills come after the form: with no answer in 8 s the choice says so beside it.
  const skillsWait = createAwaited(ctx.timers);

  function main(): Promise<void> {
    const sent = skillsWait.send(
      () => ctx.api.query('getSkills'),
      (result) => {
        const read = readReply(result);
        if (read.kind === 'signed-out') {
          void ctx.nav.loadPage('login');
          return;
        }
        // Refused: only the empty choice is offered.
        if (read.kind !== 'fields') return;
        skills.value = records(read.fields.skills).map((record) => {
          const r = fields(record);
          return { position_id: text(r.position_id), title: text(r.title) };
        });
      },
      // A failed request is dropped: only the empty choice, and a person can still be created.
      () => {},
    );
    // The form is usable at once; the skills fill in when they come.
    ctx.frame.showContent();
    return sent;
  }

  async function create(): Promise<void> {
    for (const [target, message] of CHECKS) {
      if (form[target].value === '') {
        // The field takes the focus once the alert is gone: the alert gives it back on
        // dismissal to what had it when it came up, which may be "Create".
        void ctx.alert(message, 'Error').then(() => {
          focusRequest.value = { target };
        });
        return;
      }
    }
    // One person per tap: a second "Create" while the first is on its way would add them twice.
    // With no answer in 8 s, the form says so and "Create" (or "Try Again") sends anew.
    const values = {
      first_name: form.first_name.value,
      last_name: form.last_name.value,
      email: form.email.value,
      skill: form.skill.value,
    };
    await guard.send('create', () => ctx.api.credentialsInAddress('person_create', values), created);
  }

  function created(result: ApiResult): void {
    if (!result.ok) {
      ctx.alert(result.body, 'Error');
      return;
    }
    // The result is a list whose first element says how it went, refusals included; the
    // empty reply, or an answer of another shape, has no such element: "Uknown Error".
    const first = fields(records(result.reply)[0]);
    if (first.status === 'success' && isId(text(first.uid))) {
      void ctx.nav.loadPerson(text(first.uid), 0, 0);
      return;
    }
    const error = text(first.error);
    ctx.alert(error !== '' ? error : UNKNOWN_ERROR, 'Error');
  }

  return {
    form,
    skills,
    focusRequest,
    /** The skills have had no answer for 8 s. */
    skillsLate: skillsWait.noAnswer,
    tryAgainSkills: skillsWait.tryAgain,
    /** "Create" has had no answer for 8 s (a signal read). */
    createLate: () => guard.noAnswer('create'),
    tryAgainCreate: () => guard.tryAgain('create'),
    main,
    create,
    people: () => void ctx.nav.loadPage('people'),
  };
}

export type PersonAddModel = ReturnType<typeof createPersonAddModel>;
