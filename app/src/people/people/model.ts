import { signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import { fields, isSet, readReply, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { linkNoAnswer } from '../../core/shell/frame';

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

  // Only the newest request's answer is handled: a search started while an earlier
  // directory is still on its way wins, and "Try Again" replaces a request that never came.
  const directory = createAwaited(ctx.timers);
  linkNoAnswer(ctx.frame, directory, ctx.signal);

  function main(): void {
    directory.send(
      () => ctx.api.body('getPeople', { searchTxt: searchTxt.value }),
      (result) => {
        const read = readReply(result);
        if (read.kind === 'signed-out') {
          void ctx.nav.loadPage('login');
          return;
        }
        // The directory refused (a user in no church): said as a failed request is, the
        // loading panel staying with its way back.
        if (read.kind !== 'fields') {
          ctx.alert(read.kind === 'refused' ? read.error : '', 'Error');
          return;
        }
        description.value = text(read.fields.description);
        people.value = records(read.fields.people).map(toEntry);
        if (isSet(read.fields.is_admin)) is_admin.value = true;
        ctx.frame.showContent();
      },
      (result) => ctx.alert(result.ok ? '' : result.body, 'Error'),
    );
  }

  /** Runs the directory again under `next`; an empty text lists everyone. */
  function search(next: string): void {
    searchTxt.value = next;
    people.value = [];
    ctx.frame.content.value = false;
    ctx.frame.loading.value = true;
    main();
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
