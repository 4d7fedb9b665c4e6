export interface Choice {
  value: string;
  label: string;
}

interface CommonProps {
  id: string;
  /** Shown above the list. */
  label: string;
  choices: readonly Choice[];
  class?: string;
}

export type SelectFieldProps = CommonProps &
  (
    | { multiple?: false; value: string; onChange: (value: string) => void }
    | { multiple: true; value: readonly string[]; onChange: (values: string[]) => void }
  );

/**
 * The app's one choice field: the platform's own list (a wheel or a sheet on phones, several
 * choices with `multiple`), so no overlay code comes with it, in the app's field box.
 */
export function SelectField(props: SelectFieldProps) {
  const label = (
    <label class="field-label" for={props.id}>
      {props.label}
    </label>
  );
  const className = props.class ? `field ${props.class}` : 'field';
  if (props.multiple) {
    const { onChange } = props;
    const chosen = new Set(props.value);
    return (
      <>
        {label}
        <select
          id={props.id}
          class={className}
          multiple
          onChange={(event) => onChange(Array.from(event.currentTarget.selectedOptions, (o) => o.value))}
        >
          {props.choices.map((choice) => (
            <option key={choice.value} value={choice.value} selected={chosen.has(choice.value)}>
              {choice.label}
            </option>
          ))}
        </select>
      </>
    );
  }
  const { onChange } = props;
  return (
    <>
      {label}
      <div class="select-field">
        <select
          id={props.id}
          class={className}
          value={props.value}
          onChange={(event) => onChange(event.currentTarget.value)}
        >
          {props.choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </div>
    </>
  );
}
