import { signal } from '@preact/signals';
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
  const guard = createWriteGuard();

  async function main(): Promise<void> {
    const reply = ctx.api.query('getSkills');
    // The form is usable at once; the skills fill in when they come.
    ctx.frame.showContent();
    const read = readReply(await reply);
    if (read.kind === 'signed-out') {
      void ctx.nav.loadPage('login');
      return;
    }
    // Without the skills (no answer, or refused) only the empty choice is offered.
    if (read.kind !== 'fields') return;
    skills.value = records(read.fields.skills).map((record) => {
      const r = fields(record);
      return { position_id: text(r.position_id), title: text(r.title) };
    });
  }

  async function create(): Promise<void> {
    for (const [target, message] of CHECKS) {
      if (form[target].value === '') {
        ctx.alert(message, 'Error');
        focusRequest.value = { target };
        return;
      }
    }
    // One person per tap: a second "Create" while the first is on its way would add them twice.
    await guard.run('create', async () => {
      const result = await ctx.api.credentialsInAddress('person_create', {
        first_name: form.first_name.value,
        last_name: form.last_name.value,
        email: form.email.value,
        skill: form.skill.value,
      });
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
    });
  }

  return {
    form,
    skills,
    focusRequest,
    main,
    create,
    people: () => void ctx.nav.loadPage('people'),
  };
}

export type PersonAddModel = ReturnType<typeof createPersonAddModel>;
