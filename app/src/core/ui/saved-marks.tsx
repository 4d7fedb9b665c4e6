import type { Frame } from '../shell/frame';

/** "Open Saved Services", under the gate's text or a wait's "Try Again" while saved services can be shown. */
export function OpenSaved({ frame }: { frame: Frame }) {
  const open = frame.saved.open.value;
  if (!open) return null;
  return (
    <button type="button" class="start-back open-saved" onClick={open}>
      Open Saved Services
    </button>
  );
}

/** "Saved copy · 9:42 Sunday" in a saved screen's top area. */
export function SavedCopyMark({ frame }: { frame: Frame }) {
  const mark = frame.saved.copy.value;
  if (!mark) return null;
  return (
    <p class="saved-copy" role="status">
      {mark}
    </p>
  );
}
