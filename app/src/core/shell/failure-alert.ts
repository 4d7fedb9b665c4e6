import { showAlert } from '../device/dialogs';
import type { FailureAlertForm } from './context';
import { type Place, placeOf, resolvePlace } from './failure-place';

// The screens whose alert is in place: each screen's context installs it once at most.
const failureAlerts = new WeakSet<AbortSignal>();

/**
 * From now until `signal` ends (its screen is left), a failure of the screen's own code that
 * nothing handles is shown in an alert of the given form (`ScreenContext.installFailureAlert`).
 */
export function installFailureAlert(signal: AbortSignal, form: FailureAlertForm): void {
  if (failureAlerts.has(signal) || signal.aborted) return;
  failureAlerts.add(signal);
  const report = (error: unknown, given: Place) => {
    const description = error instanceof Error ? error.message : String(error);
    const stacked = placeOf(error);
    const built: Place = {
      script: given.script || stacked.script,
      line: given.line || stacked.line,
      column: given.column ?? stacked.column,
    };
    // Named in the source where the build ships a map, as the built code is one line.
    void resolvePlace(built, async (address) => (await window.fetch(address)).json()).then((place) => {
      if (signal.aborted) return;
      if (form === 'plain')
        showAlert(`Error: ${description} Script: ${place.script} Line: ${place.line}`, '');
      else showAlert(`${description} Line: ${place.line}`, 'Error');
    });
  };
  const onError = (event: ErrorEvent) =>
    report(event.error ?? event.message, {
      script: event.filename,
      line: event.lineno ? String(event.lineno) : '',
      column: event.colno || undefined,
    });
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason, { script: '', line: '' });
  window.addEventListener('error', onError, { signal });
  window.addEventListener('unhandledrejection', onRejection, { signal });
}
