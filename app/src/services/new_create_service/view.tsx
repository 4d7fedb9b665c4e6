/*
 * Draws the form for creating or editing a service and writes every change straight into the
 * model's signals. One view serves both modes, because the title and the button's label come from
 * the model. The model also decides whether a save may go out: when a required field is empty it
 * sets `focusRequest`, and an effect here moves the focus to the matching input. For that, the
 * inputs of the name and of the first row are kept in a ref.
 */
import './form.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addCircleOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'preact/hooks';
import { defineScreen } from '../../core/shell/screen';
import { DateField, TimeField } from '../../core/ui/date-time-picker';
import { NoAnswer } from '../../core/ui/no-answer';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { SelectField } from '../../core/ui/select-field';
import { TextField } from '../../core/ui/text-field';
import { createServiceFormModel, type FocusTarget, type ServiceFormModel, type TimeRow } from './model';

// Registers the two custom elements used below; unregistered, their tags would have no behaviour.
defineButton();
defineIcon();

/**
 * An entry is null as long as its input is not on the page.
 */
type FirstRowFields = Record<FocusTarget, HTMLInputElement | null>;

/** Keeps a first-row field's element, so a failed check can give it the focus. */
function keep(refs: FirstRowFields | null, field: FocusTarget) {
  // Rows after the first pass null and get no callback, so they can't overwrite the first row's
  // elements, the ones the model's checks refer to.
  if (!refs) return undefined;
  return (element: HTMLInputElement | null) => {
    refs[field] = element;
  };
}

function TimeCell({
  row,
  field,
  label,
  id,
  refs,
}: {
  row: TimeRow;
  /**
   * Limited to the two time signals of a row, so `row[field]` below is always a signal of text.
   */
  field: 'start_time' | 'end_time';
  label: string;
  id: string;
  refs: FirstRowFields | null;
}) {
  return (
    <div>
      <label class="field-label" for={id}>
        {label}
      </label>
      <TimeField
        id={id}
        label={label}
        class="field picker-input"
        value={row[field].value}
        onChange={(value) => {
          // Changes the signal inside the row, not the row itself, so the list of rows and its
          // keys stay as they are.
          row[field].value = value;
        }}
        inputRef={keep(refs, field)}
      />
    </div>
  );
}

function TimeRowView({
  model,
  row,
  index,
  refs,
}: {
  model: ServiceFormModel;
  row: TimeRow;
  index: number;
  refs: FirstRowFields | null;
}) {
  // Built from the row's key, not its position, so the ids of the remaining rows hold after a
  // deletion. With keys 1, 2 and 3, deleting the second leaves `date-1` and `date-3`, and the next
  // row added becomes `date-4`.
  const id = (field: string) => `${field}-${row.key}`;
  return (
    <fieldset class="time-row">
      <legend class="visually-hidden">{`Date and time ${index + 1}`}</legend>
      <label class="field-label" for={id('date')}>
        Date
      </label>
      <DateField
        id={id('date')}
        label="Date"
        class="field picker-input"
        value={row.date.value}
        onChange={(value) => {
          row.date.value = value;
        }}
        inputRef={keep(refs, 'date')}
      />
      <div class="time-pair">
        <TimeCell row={row} field="start_time" label="Start Time" id={id('start')} refs={refs} />
        <TimeCell row={row} field="end_time" label="End Time" id={id('end')} refs={refs} />
      </div>
      {index > 0 && (
        <button
          type="button"
          class="link-button"
          title="Delete this item"
          onClick={() => model.deleteRow(row)}
        >
          {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: ion-icon takes no focus; hidden, it is not read out as an unnamed picture beside the control's own name. */}
          <ion-icon icon={trashOutline} aria-hidden="true" />
          Delete this date/time
        </button>
      )}
    </fieldset>
  );
}

function ServiceForm({ model }: { model: ServiceFormModel }) {
  // The same object lasts through all renders, and filling it causes no new one.
  const fields = useRef<FirstRowFields>({ name: null, date: null, start_time: null, end_time: null });
  const request = model.focusRequest.value;
  // Runs after rendering, when the inputs exist. It depends on the request object, so typing,
  // which redraws the form with the same request, does not pull the focus back to the failed
  // field.
  useEffect(() => {
    if (request) fields.current[request.target]?.focus();
  }, [request]);

  return (
    <form
      class="form-page service-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing what
        // was entered.
        event.preventDefault();
        // Takes the same path as the save button, so the same checks and the limit of one save at
        // a time apply.
        void model.save();
      }}
    >
      <TextField
        id="service-name"
        label="Name"
        enterKeyHint="done"
        inputRef={keep(fields.current, 'name')}
        value={model.name.value}
        onInput={(value) => {
          model.name.value = value;
        }}
      />
      <SelectField
        id="service-location"
        label="Location"
        value={model.location_id.value}
        choices={model.locations.value.map((location) => ({
          value: location.location_id,
          label: location.location_name,
        }))}
        onChange={(value) => {
          model.location_id.value = value;
        }}
      />
      {model.rows.value.map((row, index) => (
        <TimeRowView
          key={row.key}
          model={model}
          row={row}
          index={index}
          refs={index === 0 ? fields.current : null}
        />
      ))}
      <button type="button" class="link-button" onClick={model.addAnother}>
        {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: ion-icon takes no focus; hidden, it is not read out as an unnamed picture beside the control's own name. */}
        <ion-icon icon={addCircleOutline} aria-hidden="true" />
        add another
      </button>
      <ion-button
        expand="block"
        class="save-button"
        disabled={model.saving.value}
        onClick={() => void model.save()}
      >
        {model.saveLabel}
      </ion-button>
      {model.noAnswer.value && <NoAnswer onTryAgain={model.noAnswer.value} />}
    </form>
  );
}

export default defineScreen({
  create: createServiceFormModel,
  // `title` is plain text, not a signal: the mode is settled when the model is created and stays
  // the same while the form is open. The left button leaves for the service page without saving.
  View: ({ model, frame }) => (
    <ScreenFrame
      title={model.title}
      frame={frame}
      left={{ label: 'Service', back: true, onClick: model.back }}
    >
      <ServiceForm model={model} />
    </ScreenFrame>
  ),
});
