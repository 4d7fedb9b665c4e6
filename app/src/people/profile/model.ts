import { signal } from '@preact/signals';
import { isId, readReply, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import type { ScreenName } from '../../core/shell/screen-names';

export interface ContactRow {
  label: 'Mail' | 'SMS' | 'Telephone/Contact';
  /** The link handed to the system, which opens its own app for it. */
  href: string;
  remark?: string;
}

export interface Profile {
  image: string;
  name: string;
  email: string;
  phone: string;
  contacts: ContactRow[];
}

/**
 * The contact rows, with the address and number exactly as the server gives them: the
 * system's mail, messages and telephone apps read them as they stand.
 */
export function contactRows(email: string, phone: string): ContactRow[] {
  const rows: ContactRow[] = [];
  if (email !== '') rows.push({ label: 'Mail', href: `mailto:${email}?&subject=Chorvale!&body=` });
  if (phone !== '') {
    rows.push({ label: 'SMS', href: `sms:${phone}`, remark: 'Phone Only' });
    rows.push({ label: 'Telephone/Contact', href: `tel:${phone}` });
  }
  return rows;
}

/** One person's profile, with the way back to where it was opened from. */
export function createProfileModel(ctx: ScreenContext) {
  const msg_id = ctx.handoff.get('msg_id');
  const service_id = ctx.handoff.get('service_id');
  // Fixed when the screen opens, so it leads away even while the profile is still loading.
  const back: { label: string; page: ScreenName } = isId(msg_id)
    ? { label: 'Message', page: 'inbox_message' }
    : isId(service_id)
      ? { label: 'Service', page: 'service' }
      : { label: 'People', page: 'people' };
  const profile = signal<Profile | null>(null);
  /** Why the server will not show this person; null unless it refused. */
  const refusal = signal<string | null>(null);

  async function main(): Promise<void> {
    const user_id = ctx.handoff.get('user_id') ?? '';
    if (user_id === '') {
      void ctx.nav.loadPage('people');
      return;
    }
    const read = readReply(await ctx.api.query('getProfile', { uid: user_id }));
    if (read.kind === 'failed') return;
    if (read.kind === 'signed-out') {
      void ctx.nav.loadPage('login');
      return;
    }
    // A person the server will not show (of another church, or no longer a member, remembered
    // on the device from before): the screen says why, in place of an empty card.
    if (read.kind === 'refused') {
      refusal.value = read.error;
      ctx.frame.showContent();
      return;
    }
    const reply = read.fields;
    const email = text(reply.email);
    const phone = text(reply.phone);
    profile.value = {
      image: text(reply.image),
      name: text(reply.name),
      email,
      phone,
      contacts: contactRows(email, phone),
    };
    ctx.frame.showContent();
  }

  return {
    back: back.label,
    profile,
    refusal,
    main,
    goBack: () => void ctx.nav.loadPage(back.page),
  };
}

export type ProfileModel = ReturnType<typeof createProfileModel>;
