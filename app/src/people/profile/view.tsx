/*
 * Draws one person's profile: a card with the photo, the name and whichever details are filled in,
 * then links for reaching them. After a reply the model sets either profile or refusal, and the
 * screen shows the card or the reason accordingly; while both are null, only the frame is drawn.
 */
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { callOutline, chatbubbleOutline, mailOutline } from 'ionicons/icons';
import { defineScreen } from '../../core/shell/screen';
import '../../core/ui/rows.css';
import { ScreenFrame } from '../../core/ui/screen-frame';
import '../people.css';
import { type ContactRow, createProfileModel, type Profile } from './model';

defineIcon();

/**
 * Keyed by the label type, so a label added to ContactRow without an icon here fails type
 * checking.
 */
const ICONS: Record<ContactRow['label'], string> = {
  Mail: mailOutline,
  SMS: chatbubbleOutline,
  'Telephone/Contact': callOutline,
};

// Plain links: the system takes each to its own mail, messages or telephone app, and the
// profile stays open underneath.
function ContactLink({ row }: { row: ContactRow }) {
  return (
    <li class="row">
      <a class="row-main row-link contact-row" href={row.href}>
        {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: ion-icon takes no focus; hidden, it is not read out as an unnamed picture beside the control's own name. */}
        <ion-icon class="contact-row-icon" icon={ICONS[row.label]} aria-hidden="true" />
        <span>{row.label}</span>
        {row.remark && <span class="contact-remark">{row.remark}</span>}
      </a>
    </li>
  );
}

/**
 * With no contacts the whole list is left out, so no empty list element stands in the page. The
 * label can serve as key because contactRows gives each label at most once.
 */
function ProfileCard({ profile }: { profile: Profile }) {
  return (
    <>
      <div class="profile-card">
        <img class="profile-photo" alt="" width={125} height={125} src={profile.image} />
        <p class="profile-name">{profile.name}</p>
        {profile.phone !== '' && <p class="profile-detail">{profile.phone}</p>}
        {profile.email !== '' && <p class="profile-detail">{profile.email}</p>}
      </div>
      {profile.contacts.length > 0 && (
        <ul class="row-list contact-list">
          {profile.contacts.map((row) => (
            <ContactLink key={row.label} row={row} />
          ))}
        </ul>
      )}
    </>
  );
}

export default defineScreen({
  create: createProfileModel,
  // The refusal is compared with null, not tested for truth, so a refusal with an empty reason
  // still draws its note.
  View: ({ model, frame }) => (
    <ScreenFrame title="" frame={frame} left={{ label: model.back, back: true, onClick: model.goBack }}>
      {model.profile.value && <ProfileCard profile={model.profile.value} />}
      {model.refusal.value !== null && (
        <p class="placeholder-note" role="status">
          {model.refusal.value}
        </p>
      )}
    </ScreenFrame>
  ),
});
