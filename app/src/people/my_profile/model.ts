import { batch, computed, signal } from '@preact/signals';
import { fields, fieldsOr, readReply, records, sayRefusal, text } from '../../core/api/reading';
import { createWriteGuard } from '../../core/api/write-guard';
import type { PhotoSource } from '../../core/device/camera';
import type { ScreenContext } from '../../core/shell/context';
import { linkNoAnswer } from '../../core/shell/frame';

export interface TimeZoneChoice {
  id: string;
  display: string;
}

/** What the display panel shows. */
export interface ShownProfile {
  image: string;
  name: string;
  email: string;
  phone: string;
  cell: string;
  display_timezone: string;
  username: string;
}

/** The edit form's fields, in the order they are sent. */
const FORM_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'cell',
  'time_zone',
  'username',
  'password1',
  'password2',
] as const;
export type FormField = (typeof FORM_FIELDS)[number];

type Form = Record<FormField, string>;

const CHECKS: [(form: Form) => boolean, string][] = [
  [(form) => form.first_name === '', 'First Name Required!'],
  [(form) => form.last_name === '', 'Last Name Required!'],
  [(form) => form.email === '', 'Email Required!'],
  [(form) => form.username === '', 'Username Required!'],
  // Told apart before the length, so two different passwords of any length read as a mismatch.
  [(form) => form.password1 !== form.password2, 'Passwords do not match!'],
  [(form) => form.password1.length > 0 && form.password1.length < 5, 'Password too short!'],
];

/** The signed-in user's own profile, shown and edited, with a new photo from the camera or a file. */
export function createMyProfileModel(ctx: ScreenContext) {
  const shown = signal<ShownProfile | null>(null);
  const form = Object.fromEntries(FORM_FIELDS.map((name) => [name, signal('')])) as Record<
    FormField,
    ReturnType<typeof signal<string>>
  >;
  const timeZones = signal<readonly TimeZoneChoice[]>([]);
  const editing = signal(false);
  /** The picture the edit panel shows: the stored one, until a new one is taken or chosen. */
  const picture = signal('');
  /** The new picture as base64 JPEG text; empty until one is taken or chosen. */
  let newPicture = '';
  const camera = ctx.device.camera;
  const guard = createWriteGuard(ctx.timers);
  linkNoAnswer(
    ctx.frame,
    { noAnswer: computed(() => guard.noAnswer('save')), tryAgain: () => guard.tryAgain('save') },
    ctx.signal,
  );

  async function main(): Promise<void> {
    const read = readReply(await ctx.api.query('getMyProfile'));
    // A refusal is said; the loading panel stays with "Menu" (and the way on after 8 s).
    const r = fieldsOr(read, ctx);
    if (r === null) return;
    batch(() => {
      shown.value = {
        image: text(r.image),
        name: text(r.name),
        email: text(r.email),
        phone: text(r.phone),
        cell: text(r.cell),
        display_timezone: text(r.display_timezone),
        username: text(r.username),
      };
      picture.value = text(r.image);
      for (const name of ['first_name', 'last_name', 'email', 'phone', 'cell', 'username'] as const) {
        form[name].value = text(r[name]);
      }
      const zones = records(r.timeZones).map(fields);
      timeZones.value = zones.map((zone) => ({ id: text(zone.id), display: text(zone.display) }));
      // Without a zone marked, the first choice is the one shown, and so the one sent.
      const selected = zones.find((zone) => zone.selected === 'selected') ?? zones[0];
      form.time_zone.value = selected ? text(selected.id) : '';
      ctx.frame.showContent();
    });
  }

  /** Takes the picture that `take` brings, or says that none came. */
  async function usePicture(take: () => Promise<string | null>): Promise<void> {
    let base64: string | null;
    try {
      base64 = await take();
    } catch {
      ctx.alert('New Picture Failed', 'Error');
      return;
    }
    if (base64 === null || base64 === '') return;
    newPicture = base64;
    picture.value = `data:image/jpeg;base64,${base64}`;
  }

  async function saveChanges(): Promise<void> {
    const values = Object.fromEntries(FORM_FIELDS.map((name) => [name, form[name].value])) as Form;
    const failed = CHECKS.find(([check]) => check(values));
    if (failed) {
      ctx.alert(failed[1], 'Error');
      return;
    }
    // One save per tap: the go key and "Save" together, or a double tap, send one request.
    // The loading panel stands while it is on its way, and says so after 8 s without an answer.
    if (guard.isBusy('save') && !guard.noAnswer('save')) return;
    ctx.frame.loading.value = true;
    ctx.frame.content.value = false;
    await guard.send(
      'save',
      () =>
        ctx.api.formInAddress(
          'saveProfile',
          FORM_FIELDS.map((name): [string, string] => [name, values[name]]),
          newPicture,
        ),
      (result) => {
        const read = readReply(result);
        if (read.kind === 'fields') {
          const msg = read.fields.msg;
          if (msg === '' || msg === null || msg === undefined) {
            void ctx.nav.loadPage('my_profile');
            return;
          }
          ctx.alert(text(msg), 'Error');
        } else if (read.kind === 'signed-out') {
          ctx.alert('Your changes could not be saved. Please sign in again.', 'Error');
        } else if (read.kind === 'failed') {
          ctx.alert(read.body, 'Error');
        } else {
          sayRefusal(read, ctx);
        }
        ctx.frame.showContent();
      },
    );
  }

  return {
    shown,
    form,
    timeZones,
    editing,
    picture,
    /** The device has a camera service: "Take New Photo" and "Choose Existing" are offered. */
    hasCamera: camera !== null,
    main,
    editInfo: () => {
      editing.value = true;
    },
    cancelEdit: () => {
      editing.value = false;
    },
    changePhoto: (source: PhotoSource) => usePicture(() => camera?.getPhoto(source) ?? Promise.resolve(null)),
    /** On a device without a camera service: a picture chosen from a file, made a JPEG by the view's device adapter. */
    usePicture,
    saveChanges,
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type MyProfileModel = ReturnType<typeof createMyProfileModel>;
