/*
 * Draws text fields that can't be typed into and are filled from a bottom bar of wheels shown in
 * an Ionic modal. A tap or key press mounts the modal through a portal, and the wheels parse the
 * field's current text once to set their starting position. Turning a wheel changes only the
 * sheet's own state; Done formats that state and hands the text to the field's owner, while any
 * other way of closing drops it. The modal is unmounted once it has finished closing, so the next
 * opening starts again from the field's text.
 */
import './date-time-picker.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { Ref } from 'preact';
import { useState } from 'preact/hooks';
import {
  type CalendarDate,
  type ClockTime,
  clampDay,
  dayOptions,
  formatDate,
  formatTime,
  HOUR_OPTIONS,
  MERIDIEM_OPTIONS,
  type Meridiem,
  MINUTE_OPTIONS,
  MONTH_OPTIONS,
  parseDate,
  parseTime,
  thisHour,
  today,
  type WheelOption,
  yearOptions,
} from './date-time-values';
import { Portal } from './portal';

// Registers the Ionic tags used below when the module loads. Until a tag is registered the browser
// treats it as an unknown element, with no wheel or modal behaviour.
defineModal();
definePicker();
definePickerColumn();
definePickerColumnOption();
defineToolbar();
defineTitle();
defineButtons();
defineButton();

export interface PickerFieldProps {
  id: string;
  /** The field's label, also the picker's title. */
  label: string;
  /** The field's text: "MM/DD/YYYY" or "hh:mm AM", or empty. */
  value: string;
  /**
   * Called with the formatted text when Done is pressed, not while the wheels turn. The owner must
   * store it and pass it back as `value`, since the field keeps no text itself.
   */
  onChange: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  class?: string;
}

/** A date field: tapping it opens wheels for month, day (with its weekday) and year. */
export function DateField(props: PickerFieldProps) {
  return <PickerField {...props} kind="date" placeholder="MM/DD/YYYY" />;
}

/** A time field: tapping it opens wheels for hour (12-hour clock), minutes and AM/PM. */
export function TimeField(props: PickerFieldProps) {
  return <PickerField {...props} kind="time" placeholder="hh:mm AM" />;
}

type Kind = 'date' | 'time';

/**
 * Two flags drive the modal: `shown` mounts it and `open` tells it to slide in or out. Done and
 * Cancel clear only `open`, so the closing animation can play; the dismissal event then clears
 * `shown`.
 */
function PickerField(props: PickerFieldProps & { kind: Kind; placeholder: string }) {
  // The modal is in the page only from the tap until it has finished closing.
  const [shown, setShown] = useState(false);
  const [open, setOpen] = useState(false);
  const show = () => {
    setShown(true);
    setOpen(true);
  };
  return (
    <>
      <input
        id={props.id}
        ref={props.inputRef}
        class={props.class ?? 'picker-input'}
        readOnly
        inputMode="none"
        placeholder={props.placeholder}
        value={props.value}
        onClick={show}
        onKeyDown={(event) => {
          // The input is read-only, so these keys have no typing to do and open the wheels for
          // keyboard users. Without preventDefault, Enter could also submit a form around the
          // field.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            show();
          }
        }}
      />
      {shown && (
        <Portal>
          <PickerModal
            kind={props.kind}
            title={props.label}
            value={props.value}
            open={open}
            onDone={(text) => {
              // Done writes whatever the wheels show, turned or not: opening an empty date field
              // and pressing Done at once fills in today.
              props.onChange(text);
              setOpen(false);
            }}
            onCancel={() => setOpen(false)}
            // The modal also closes by itself (backdrop, swipe, back button): follow it.
            onDismissed={() => {
              setOpen(false);
              setShown(false);
            }}
          />
        </Portal>
      )}
    </>
  );
}

interface PickerModalProps {
  kind: Kind;
  title: string;
  value: string;
  open: boolean;
  onDone: (text: string) => void;
  onCancel: () => void;
  /**
   * Runs after every completed close, those by Done and Cancel included, so it must not be taken
   * to mean that the user cancelled.
   */
  onDismissed: () => void;
}

/**
 * Preact strips the leading "on" from the handler's name and listens for Ionic's
 * `ionModalDidDismiss`, which fires when the closing animation is over.
 */
function PickerModal({ kind, title, value, open, onDone, onCancel, onDismissed }: PickerModalProps) {
  return (
    <ion-modal class="picker-modal" isOpen={open} onionModalDidDismiss={onDismissed}>
      {kind === 'date' ? (
        <DateWheels title={title} value={value} onDone={onDone} onCancel={onCancel} />
      ) : (
        <TimeWheels title={title} value={value} onDone={onDone} onCancel={onCancel} />
      )}
    </ion-modal>
  );
}

interface WheelsProps {
  title: string;
  value: string;
  onDone: (text: string) => void;
  onCancel: () => void;
}

/**
 * Takes an `onDone` without text: the sheet that draws the bar closes over its current value and
 * formats it when the button is pressed.
 */
function PickerBar({ title, onDone, onCancel }: { title: string; onDone: () => void; onCancel: () => void }) {
  return (
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button onClick={onCancel}>Cancel</ion-button>
      </ion-buttons>
      <ion-title>{title}</ion-title>
      <ion-buttons slot="end">
        <ion-button strong onClick={onDone}>
          Done
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  );
}

/**
 * One wheel. The wheels' state lives here, not in the columns: a value set on a column from
 * code fires no change event, so the columns only report the user's turns.
 */
function Wheel<V extends string | number>(props: {
  /**
   * Read out by screen readers only; the column shows no heading.
   */
  label: string;
  value: V;
  options: readonly WheelOption<V>[];
  onChange: (value: V) => void;
  /**
   * Turns the event's loosely typed value into the wheel's own type before it reaches `onChange`.
   */
  parse: (raw: string | number | undefined) => V;
}) {
  return (
    <ion-picker-column
      aria-label={props.label}
      value={props.value}
      onionChange={(event) => props.onChange(props.parse(event.detail.value))}
    >
      {props.options.map((option) => (
        <ion-picker-column-option key={option.value} value={option.value}>
          {option.label}
        </ion-picker-column-option>
      ))}
    </ion-picker-column>
  );
}

const asNumber = (raw: string | number | undefined) => Number(raw);
/**
 * Everything but "PM" counts as AM, a missing value included.
 */
const asMeridiem = (raw: string | number | undefined): Meridiem => (raw === 'PM' ? 'PM' : 'AM');

function DateWheels({ title, value, onDone, onCancel }: WheelsProps) {
  // Parsed on mount only. Empty text, or text that names no real date, starts the wheels at today.
  const [date, setDate] = useState<CalendarDate>(() => parseDate(value) ?? today(new Date()));
  // Read once, so the span of years keeps the same centre while the sheet is open.
  const [thisYear] = useState(() => new Date().getFullYear());
  // Merges one wheel's turn into the latest state, then clamps the day, because the day wheel has
  // no entry beyond the month's end. From 01/31/2027, turning to February gives day 28; turning
  // back to January leaves it at 28.
  const change = (part: Partial<CalendarDate>) => setDate((d) => clampDay({ ...d, ...part }));
  return (
    <div class="picker-sheet">
      <PickerBar title={title} onCancel={onCancel} onDone={() => onDone(formatDate(date))} />
      <ion-picker>
        <Wheel
          label="Month"
          value={date.month}
          options={MONTH_OPTIONS}
          parse={asNumber}
          onChange={(month) => change({ month })}
        />
        <Wheel
          label="Day"
          value={date.day}
          options={dayOptions(date.year, date.month)}
          parse={asNumber}
          onChange={(day) => change({ day })}
        />
        <Wheel
          label="Year"
          value={date.year}
          options={yearOptions(date.year, thisYear)}
          parse={asNumber}
          onChange={(year) => change({ year })}
        />
      </ion-picker>
    </div>
  );
}

function TimeWheels({ title, value, onDone, onCancel }: WheelsProps) {
  // An empty or unreadable value starts at the present hour with zero minutes: at 14:37 the wheels
  // show 2, 00 and PM.
  const [time, setTime] = useState<ClockTime>(() => parseTime(value) ?? thisHour(new Date()));
  // No clamping is needed here, as every hour from 1 to 12 goes with every minute and either half
  // of the day. The wheels are independent: passing from 11 to 12 doesn't switch AM to PM.
  const change = (part: Partial<ClockTime>) => setTime((t) => ({ ...t, ...part }));
  return (
    <div class="picker-sheet">
      <PickerBar title={title} onCancel={onCancel} onDone={() => onDone(formatTime(time))} />
      <ion-picker>
        <Wheel
          label="Hour"
          value={time.hour}
          options={HOUR_OPTIONS}
          parse={asNumber}
          onChange={(hour) => change({ hour })}
        />
        <Wheel
          label="Minutes"
          value={time.minute}
          options={MINUTE_OPTIONS}
          parse={asNumber}
          onChange={(minute) => change({ minute })}
        />
        <Wheel
          label="AM or PM"
          value={time.meridiem}
          options={MERIDIEM_OPTIONS}
          parse={asMeridiem}
          onChange={(meridiem) => change({ meridiem })}
        />
      </ion-picker>
    </div>
  );
}
