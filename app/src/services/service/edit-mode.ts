import { computed, type ReadonlySignal, signal } from '@preact/signals';

/**
 * The service screen's edit modes: the songs section and each team section have one of
 * their own, and at most one of them is on at a time. While one is on, every section's add
 * buttons and the other sections' "Edit" buttons are dimmed (faded, and taps on them do
 * nothing); "Notify People" and the top bar's "Edit" never are.
 */
export interface EditMode {
  /** The section in edit mode, or null. */
  readonly editing: ReadonlySignal<string | null>;
  /** The add buttons of all sections are dimmed. */
  readonly addsDimmed: ReadonlySignal<boolean>;
  isEditing(section: string): boolean;
  /** The section's own "Edit" is dimmed: another section is in edit mode. */
  editDimmed(section: string): boolean;
  /** The section's "Edit"/"Done": enters or leaves its edit mode; a dimmed button does nothing. */
  toggle(section: string): void;
  /** Leaves any edit mode: everything undimmed, every section's button reads "Edit". */
  end(): void;
}

export function createEditMode(): EditMode {
  const editing = signal<string | null>(null);
  const mode: EditMode = {
    editing,
    addsDimmed: computed(() => editing.value !== null),
    isEditing: (section) => editing.value === section,
    editDimmed: (section) => editing.value !== null && editing.value !== section,
    toggle(section) {
      if (mode.editDimmed(section)) return;
      editing.value = editing.value === section ? null : section;
    },
    end() {
      editing.value = null;
    },
  };
  return mode;
}
