import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { Frame } from '../shell/frame';
import { LOADING_TEXT } from '../shell/frame';

defineSpinner();

/** The spinner and "Loading...", or the gate's text once the gate has found no connection. */
export function LoadingPanel({ frame }: { frame: Frame }) {
  if (!frame.loading.value) return null;
  const gate = frame.gateMessage.value;
  return (
    <div class="loading-panel" role="status">
      {gate === null ? (
        <>
          <ion-spinner name="crescent" />
          <p>{LOADING_TEXT}</p>
        </>
      ) : (
        <p class="gate-message">{gate}</p>
      )}
    </div>
  );
}
