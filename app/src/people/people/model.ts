import { signal } from '@preact/signals';
import { fields, isEmptyReply, isSet, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';

/** One person of the directory. */
export interface PersonEntry {
  uid: string;
  name: string;
  image: string;
}

const toEntry = (record: unknown): PersonEntry => {
  const r = fields(record);
  return { uid: text(r.uid), name: text(r.name), image: text(r.image) };
};

/** The church's directory, whole in one reply, searched by the server. */
export function createPeopleModel(ctx: ScreenContext) {
  const searchTxt = signal('');
  const description = signal('');
  const people = signal<readonly PersonEntry[]>([]);
  /** Shown "New" once a reply has said so. */
  const is_admin = signal(false);

  // A search started while an earlier directory is still on its way wins: the earlier reply
  // would otherwise fill the list with the wrong people.
  let generation = 0;

  async function main(): Promise<void> {
    const asked = ++generation;
    const result = await ctx.api.body('getPeople', { searchTxt: searchTxt.value });
    if (asked !== generation) return;
    if (!result.ok) {
      ctx.alert(result.body, 'Error');
      return;
    }
    if (isEmptyReply(result.reply)) {
      void ctx.nav.loadPage('login');
      return;
    }
    const reply = fields(result.reply);
    description.value = text(reply.description);
    people.value = records(reply.people).map(toEntry);
    if (isSet(reply.is_admin)) is_admin.value = true;
    ctx.frame.showContent();
  }

  /** Runs the directory again under `next`; an empty text lists everyone. */
  function search(next: string): void {
    searchTxt.value = next;
    people.value = [];
    ctx.frame.content.value = false;
    ctx.frame.loading.value = true;
    void main();
  }

  return {
    searchTxt,
    description,
    people,
    is_admin,
    main,
    search,
    /** The box was emptied: the whole directory comes back, if a search was in effect. */
    clearSearch: () => {
      if (searchTxt.value !== '') search('');
    },
    openPerson: (uid: string) => void ctx.nav.loadPerson(uid, 0, 0),
    newPerson: () => void ctx.nav.loadPage('person_add'),
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type PeopleModel = ReturnType<typeof createPeopleModel>;
