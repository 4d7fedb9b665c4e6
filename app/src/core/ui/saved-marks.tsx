import './block-button.css';
import { useEffect, useState } from 'preact/hooks';
import { savedMarkText } from '../offline/days';
import type { Frame } from '../shell/frame';
import type { SavedChurchChoice as SavedChurchChoiceEntry } from '../shell/saved-state';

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

/**
 * When each saved service of the user was saved (ms), by `service_id`; read from the device the
 * first time a list asks. Empty where the shell lends no controls.
 */
export function useSavedMarks(frame: Frame): ReadonlyMap<string, number> {
  return frame.saved.controls.value?.savedAt().value ?? NO_MARKS;
}

const NO_MARKS: ReadonlyMap<string, number> = new Map();

/**
 * A service row's saved mark: "Saved 09:12", "Saved Tue 18:40". Drawn beside the row's button
 * (give the button `is-saved` for its room), so the button's text stays the service's name.
 */
export function SavedMark({ savedAt }: { savedAt: number | undefined }) {
  return savedAt === undefined ? null : <span class="saved-mark">{savedMarkText(savedAt, Date.now())}</span>;
}

/**
 * "Save for Offline": saves at once the window's services and `service_id` (the service shown),
 * with the round's line under it ("Saving 3 of 9…", then what it saved). Not drawn while the
 * screen shows saved copies, nor where the shell lends no controls.
 */
export function SaveForOfflineButton({ frame, service_id }: { frame: Frame; service_id?: string }) {
  const controls = frame.saved.controls.value;
  if (!controls || frame.saved.copy.value !== null) return null;
  const line = controls.line.value;
  return (
    <div class="save-offline">
      <button
        type="button"
        class="block-button outline"
        aria-disabled={controls.busy.value ? 'true' : undefined}
        onClick={() => void controls.saveNow(service_id)}
      >
        Save for Offline
      </button>
      {line !== null && (
        <p class="saving-line" role="status">
          {line}
        </p>
      )}
    </div>
  );
}

/**
 * The church choice of the saved services list while saved copies are shown: every church the
 * user saved services of stays reachable offline. Drawn only where there are two or more.
 */
export function SavedChurchChoice({ frame }: { frame: Frame }) {
  const controls = frame.saved.controls.value;
  const shown = frame.saved.copy.value !== null;
  const [choice, setChoice] = useState<{ churches: SavedChurchChoiceEntry[]; shown: string } | null>(null);
  useEffect(() => {
    if (!controls || !shown) return;
    let live = true;
    void controls.churches().then(
      (found) => live && setChoice(found),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [controls, shown]);
  if (!controls || !choice || choice.churches.length < 2) return null;
  return (
    <div class="saved-church select-field">
      <select
        class="field"
        aria-label="Saved Church"
        value={choice.shown}
        onChange={(event) => controls.showChurch((event.currentTarget as HTMLSelectElement).value)}
      >
        {choice.churches.map((church) => (
          <option key={church.church} value={church.church}>
            {church.name}
          </option>
        ))}
      </select>
    </div>
  );
}
