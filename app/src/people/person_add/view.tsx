/*
 * Draws the new-member form and ties its inputs to the model's signals; checking and sending stay
 * in the model. Typing writes a signal, and the values drawn are read back from the signals. In
 * the other direction, the model asks for focus by field name, and the form finds the input in a
 * map filled by the refs. The keyboard's submit and the "Create" button both end in the same
 * `create`.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { useEffect, useRef } from 'preact/hooks';
import { defineScreen } from '../../core/shell/screen';
import { NoAnswer } from '../../core/ui/no-answer';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { SelectField } from '../../core/ui/select-field';
import { TextField } from '../../core/ui/text-field';
import '../people.css';
import { createPersonAddModel, type FocusTarget, type PersonAddModel } from './model';

defineButton();

/**
 * Field name, label and autocomplete value, in screen order. The name is also the key into
 * `model.form` and the input map, so it must match a FocusTarget.
 */
const FIELDS: [FocusTarget, string, string][] = [
  ['first_name', 'First Name', 'given-name'],
  ['last_name', 'Last Name', 'family-name'],
  ['email', 'Email', 'off'],
];

function PersonForm({ model }: { model: PersonAddModel }) {
  const inputs = useRef<Partial<Record<FocusTarget, HTMLInputElement | null>>>({});
  const request = model.focusRequest.value;
  // Runs after rendering, when the refs are filled. It compares requests by identity, so typing,
  // which renders the form again with the same request, does not pull the focus back.
  useEffect(() => {
    if (request) inputs.current[request.target]?.focus();
  }, [request]);

  return (
    <form
      class="form-page"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        event.preventDefault();
        void model.create();
      }}
    >
      {FIELDS.map(([name, label, autocomplete]) => (
        <TextField
          key={name}
          id={`person-${name}`}
          label={label}
          inputMode={name === 'email' ? 'email' : undefined}
          plain={name === 'email'}
          autocomplete={autocomplete}
          enterKeyHint={name === 'email' ? 'done' : 'next'}
          inputRef={(element) => {
            inputs.current[name] = element;
          }}
          value={model.form[name].value}
          onInput={(value) => {
            model.form[name].value = value;
          }}
        />
      ))}
      <SelectField
        id="person-skill"
        label="Primary Skill"
        value={model.form.skill.value}
        choices={[
          { value: '', label: '' },
          ...model.skills.value.map((skill) => ({ value: skill.position_id, label: skill.title })),
        ]}
        onChange={(value) => {
          // Holds a position_id such as '4', or '' for the empty choice put before the skills.
          model.form.skill.value = value;
        }}
      />
      {model.skillsLate.value && <NoAnswer onTryAgain={model.tryAgainSkills} />}
      {/* A hidden native submit lets the keyboard's go key submit the form. */}
      <button type="submit" class="implicit-submit" tabIndex={-1} aria-hidden="true" />
      <ion-button class="save-button" expand="block" onClick={() => void model.create()}>
        Create
      </ion-button>
      {model.createLate() && <NoAnswer onTryAgain={model.tryAgainCreate} />}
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
