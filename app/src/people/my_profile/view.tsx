import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Maskito } from '@maskito/core';
import { useEffect, useRef } from 'preact/hooks';
import { jpegFromFile } from '../../core/device/camera';
import { defineScreen } from '../../core/shell/screen';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { SwapInForm } from '../../core/ui/swap-in-form';
import '../../services/new_create_service/form.css';
import '../people.css';
import { createMyProfileModel, type FormField, type MyProfileModel, type ShownProfile } from './model';
import { phoneMask, phoneNumber } from './phone-mask';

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

interface FieldProps {
  model: MyProfileModel;
  name: FormField;
  label: string;
  type?: 'text' | 'tel' | 'email' | 'password';
  phone?: boolean;
  plain?: boolean;
}

function Field({ model, name, label, type = 'text', phone, plain }: FieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const signal = model.form[name];
  useEffect(() => {
    if (!phone || !input.current) return;
    // The mask owns the field's text (its placeholder is no part of the number), so the stored
    // number goes in once, before the mask, and the field is not bound to the form's value.
    input.current.value = signal.peek() ?? '';
    const mask = new Maskito(input.current, phoneMask());
    return () => mask.destroy();
  }, [phone, signal]);
  return (
    <input
      ref={input}
      id={`profile-${name}`}
      class="form-input"
      // One component for every kind of field; the element's types tell them apart by `type`.
      type={type as 'text'}
      aria-label={label}
      placeholder={label}
      inputMode={phone ? 'tel' : undefined}
      autocomplete={type === 'password' ? 'new-password' : 'off'}
      autocapitalize={plain ? 'off' : undefined}
      autocorrect={plain ? 'off' : undefined}
      spellcheck={plain ? false : undefined}
      enterKeyHint="go"
      value={phone ? undefined : signal.value}
      onInput={(event) => {
        const { value } = event.currentTarget;
        signal.value = phone ? phoneNumber(value) : value;
      }}
    />
  );
}

function PhotoControls({ model }: { model: MyProfileModel }) {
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
            const file = event.currentTarget.files?.[0];
            event.currentTarget.value = '';
            if (file) void model.usePicture(() => jpegFromFile(file));
          }}
        />
      </label>
    </div>
  );
}

function EditPanel({ model }: { model: MyProfileModel }) {
  return (
    <SwapInForm label="Edit profile" class="profile-form" onSubmit={() => void model.saveChanges()}>
      <span class="form-label">Profile Picture</span>
      <img class="profile-photo picture" alt="" width={125} height={125} src={model.picture.value} />
      <PhotoControls model={model} />
      <span class="form-label">Name</span>
      <Field model={model} name="first_name" label="first" />
      <Field model={model} name="last_name" label="last" />
      <span class="form-label">Contact</span>
      <Field model={model} name="email" label="email" type="email" plain />
      <Field model={model} name="phone" label="phone" type="tel" phone />
      <Field model={model} name="cell" label="cell" type="tel" phone />
      <label class="form-label" for="profile-time_zone">
        Time Zone
      </label>
      <div class="select-wrap">
        <select
          id="profile-time_zone"
          class="form-input"
          value={model.form.time_zone.value}
          onChange={(event) => {
            model.form.time_zone.value = event.currentTarget.value;
          }}
        >
          {model.timeZones.value.map((zone) => (
            <option key={zone.id} value={zone.id}>
              {zone.display}
            </option>
          ))}
        </select>
      </div>
      <span class="form-label">Login</span>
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
