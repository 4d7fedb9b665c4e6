import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A text box one line high at first that grows with its text. Its height is set from its
 * content's height after every change (CSS `field-sizing` is not in every WebView yet).
 */
export function GrowingText(props: {
  value: string;
  onInput: (value: string) => void;
  label: string;
  placeholder?: string;
  id?: string;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    box.style.height = 'auto';
    box.style.height = `${box.scrollHeight + 2}px`;
  }, [props.value]);
  return (
    <textarea
      ref={ref}
      id={props.id}
      class="growing-text"
      rows={1}
      aria-label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      onInput={(event) => props.onInput(event.currentTarget.value)}
    />
  );
}
