/*
 * Draws a profile screen in two states, a read-only panel and an edit form, and picks between them
 * from the model's signals. Each edit goes straight into a signal under model.form, so the form
 * components keep no copy of their own. Saving goes through model.saveChanges, whether it starts
 * from the form's submit or from the Save button. Phone fields also carry a mask object that pairs
 * Maskito with phoneNumber, because the text on show can contain blanks that are not part of the
 * number.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Maskito } from '@maskito/core';
import { jpegFromFile } from '../../core/device/camera';
import { defineScreen } from '../../core/shell/screen';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { SelectField } from '../../core/ui/select-field';
import { SwapInForm } from '../../core/ui/swap-in-form';
import { type FieldMask, TextField } from '../../core/ui/text-field';
import '../people.css';
import { createMyProfileModel, type FormField, type MyProfileModel, type ShownProfile } from './model';
import { phoneMask, phoneNumber } from './phone-mask';

// Registers the ion-button element once, when the module loads; without it the ion-button tags
// below would be unknown elements with no look or behaviour.
defineButton();

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div class="info-row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function DisplayPanel({ shown }: { shown: ShownProfile }) {
  return (
    <>
      <div class="profile-card">
        <img class="profile-photo" alt="" width={125} height={125} src={shown.image} />
        <p class="profile-name">{shown.name}</p>
      </div>
      <section class="info-section">
        <h3>Contact Info</h3>
        <InfoRow label="email" value={shown.email} />
        <InfoRow label="phone" value={shown.phone} />
        <InfoRow label="cell" value={shown.cell} />
        <InfoRow label="Time Zone" value={shown.display_timezone} />
      </section>
      <section class="info-section">
        <h3>Login</h3>
        <InfoRow label="username" value={shown.username} />
      </section>
    </>
  );
}

/** The phone fields' mask: Maskito with the telephone form, kept apart from the number sent. */
const PHONE_FIELD: FieldMask = {
  attach(input) {
    // Each input gets fresh options, because phoneMask keeps its masked and focused flags in a
    // closure. With one shared set, focusing "phone" would also mark "cell" as focused.
    const mask = new Maskito(input, phoneMask());
    // The caller gets the way to undo the attachment: destroy takes Maskito's listeners off the
    // input.
    return () => mask.destroy();
  },
  read: phoneNumber,
};

interface FieldProps {
  model: MyProfileModel;
  name: FormField;
  label: string;
  type?: 'text' | 'tel' | 'password';
  /**
   * Asks for the email keyboard and switches plain on as well, so a caller need not pass both.
   */
  email?: boolean;
  plain?: boolean;
}

/**
 * The name does two jobs: it picks the signal in model.form and forms the element id, so "cell"
 * gives "profile-cell". A null or undefined signal value is passed on as an empty text. Only type
 * "tel" brings in the mask, and its keyboard hint wins over the email one.
 */
function Field({ model, name, label, type = 'text', email, plain }: FieldProps) {
  const signal = model.form[name];
  const phone = type === 'tel';
  return (
    <TextField
      id={`profile-${name}`}
      label={label}
      inlineLabel
      type={type}
      inputMode={phone ? 'tel' : email ? 'email' : undefined}
      plain={plain || email}
      enterKeyHint="go"
      mask={phone ? PHONE_FIELD : undefined}
      value={signal.value ?? ''}
      onInput={(value) => {
        signal.value = value;
      }}
    />
  );
}

function PhotoControls({ model }: { model: MyProfileModel }) {
  // With a camera service both buttons call the same model method and differ only in the source
  // they name.
  if (model.hasCamera) {
    return (
      <div class="photo-buttons">
        <ion-button fill="outline" size="small" onClick={() => void model.changePhoto('camera')}>
          Take New Photo
        </ion-button>
        <ion-button fill="outline" size="small" onClick={() => void model.changePhoto('photos')}>
          Choose Existing
        </ion-button>
      </div>
    );
  }
  // Without a camera service (the web build) a picture comes from a file.
  return (
    <div class="photo-buttons">
      <label class="link-button file-chooser">
        Choose a Photo
        <input
          type="file"
          accept="image/*"
          aria-label="Choose a Photo"
          onChange={(event) => {
            // The file has to be taken out before the next line, since resetting the input empties
            // its file list.
            const file = event.currentTarget.files?.[0];
            // Browsers report a change only when the selection differs, so without this reset
            // choosing the same picture twice in a row would do nothing the second time.
            event.currentTarget.value = '';
            // No file means the choice was empty, and nothing is called. The conversion is passed
            // as a function, so it starts only when usePicture calls it.
            if (file) void model.usePicture(() => jpegFromFile(file));
          }}
        />
      </label>
    </div>
  );
}

/**
 * An ion-button does not submit a form unless told to, so Save calls saveChanges itself, while the
 * go key reaches the same method through onSubmit.
 */
function EditPanel({ model }: { model: MyProfileModel }) {
  return (
    <SwapInForm label="Edit profile" class="form-page profile-form" onSubmit={() => void model.saveChanges()}>
      <span class="field-label">Profile Picture</span>
      <img class="profile-photo picture" alt="" width={125} height={125} src={model.picture.value} />
      <PhotoControls model={model} />
      <span class="field-label">Name</span>
      <Field model={model} name="first_name" label="first" />
      <Field model={model} name="last_name" label="last" />
      <span class="field-label">Contact</span>
      <Field model={model} name="email" label="email" email />
      <Field model={model} name="phone" label="phone" type="tel" />
      <Field model={model} name="cell" label="cell" type="tel" />
      <SelectField
        id="profile-time_zone"
        label="Time Zone"
        value={model.form.time_zone.value ?? ''}
        choices={model.timeZones.value.map((zone) => ({ value: zone.id, label: zone.display }))}
        onChange={(value) => {
          // The choices pair zone.id as value with zone.display as label, so the form holds the id
          // and not the text on show.
          model.form.time_zone.value = value;
        }}
      />
      <span class="field-label">Login</span>
      <Field model={model} name="username" label="username" plain />
      <Field model={model} name="password1" label="password" type="password" />
      <Field model={model} name="password2" label="password" type="password" />
      {/* A hidden native submit lets the keyboard's go key submit the form. */}
      <button type="submit" class="implicit-submit" tabIndex={-1} aria-hidden="true" />
      <ion-button class="save-button" expand="block" onClick={() => void model.saveChanges()}>
        Save
      </ion-button>
    </SwapInForm>
  );
}

export default defineScreen({
  create: createMyProfileModel,
  View: ({ model, frame }) => {
    const editing = model.editing.value;
    // While this is empty and no edit is open, the frame is drawn with its title and buttons but
    // no panel.
    const shown = model.shown.value;
    return (
      <ScreenFrame
        title="Profile"
        frame={frame}
        left={
          editing
            ? { label: 'Cancel', onClick: model.cancelEdit }
            : { label: 'Menu', back: true, onClick: model.menu }
        }
        right={editing ? null : { label: 'Edit', onClick: model.editInfo }}
      >
        {editing ? <EditPanel model={model} /> : shown && <DisplayPanel shown={shown} />}
      </ScreenFrame>
    );
  },
});
