import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Fragment } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { defineScreen } from '../../core/shell/screen';
import { ScreenFrame } from '../../core/ui/screen-frame';
import '../../services/new_create_service/form.css';
import '../people.css';
import { createPersonAddModel, type FocusTarget, type PersonAddModel } from './model';

defineButton();

const FIELDS: [FocusTarget, string, string][] = [
  ['first_name', 'First Name', 'given-name'],
  ['last_name', 'Last Name', 'family-name'],
  ['email', 'Email', 'off'],
];

function PersonForm({ model }: { model: PersonAddModel }) {
  const inputs = useRef<Partial<Record<FocusTarget, HTMLInputElement | null>>>({});
  const request = model.focusRequest.value;
  useEffect(() => {
    if (request) inputs.current[request.target]?.focus();
  }, [request]);

  return (
    <form
      class="service-form"
      onSubmit={(event) => {
        event.preventDefault();
        void model.create();
      }}
    >
      {FIELDS.map(([name, label, autocomplete]) => (
        <Fragment key={name}>
          <label class="form-label" for={`person-${name}`}>
            {label}
          </label>
          <input
            id={`person-${name}`}
            class="form-input"
            type="text"
            autocomplete={autocomplete}
            enterKeyHint={name === 'email' ? 'done' : 'next'}
            ref={(element) => {
              inputs.current[name] = element;
            }}
            value={model.form[name].value}
            onInput={(event) => {
              model.form[name].value = event.currentTarget.value;
            }}
          />
        </Fragment>
      ))}
      <label class="form-label" for="person-skill">
        Primary Skill
      </label>
      <div class="select-wrap">
        <select
          id="person-skill"
          class="form-input"
          value={model.form.skill.value}
          onChange={(event) => {
            model.form.skill.value = event.currentTarget.value;
          }}
        >
          <option value="" />
          {model.skills.value.map((skill) => (
            <option key={skill.position_id} value={skill.position_id}>
              {skill.title}
            </option>
          ))}
        </select>
      </div>
      {/* A hidden native submit lets the keyboard's go key submit the form. */}
      <button type="submit" class="implicit-submit" tabIndex={-1} aria-hidden="true" />
      <ion-button class="save-button" expand="block" onClick={() => void model.create()}>
        Create
      </ion-button>
    </form>
  );
}

export default defineScreen({
  create: createPersonAddModel,
  View: ({ model, frame }) => (
    <ScreenFrame
      title="New Member"
      frame={frame}
      left={{ label: 'People', back: true, onClick: model.people }}
    >
      <PersonForm model={model} />
    </ScreenFrame>
  ),
});
