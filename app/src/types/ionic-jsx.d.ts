import type { JSX as IonicJSX } from '@ionic/core';
import type { JSX as IoniconsJSX } from 'ionicons';
import type { JSX as PreactJSX } from 'preact';

// Preact lower-cases an event prop whose first letter after "on" is a capital, so
// "onIonChange" would listen for "ionchange", which Ionic never fires. The props are typed
// here as "onionChange", which Preact passes through unchanged: the wrong spelling no
// longer compiles.
type PreactEvents<T> = {
  [K in keyof T as K extends `onIon${infer Rest}` ? `onion${Rest}` : K]: T[K];
};

type IonicElements = {
  [K in keyof IonicJSX.IntrinsicElements]: PreactEvents<IonicJSX.IntrinsicElements[K]> &
    Omit<PreactJSX.HTMLAttributes<HTMLElement>, keyof IonicJSX.IntrinsicElements[K]>;
} & {
  'ion-icon': IoniconsJSX.IonIcon & Omit<PreactJSX.HTMLAttributes<HTMLElement>, keyof IoniconsJSX.IonIcon>;
};

declare module 'preact' {
  namespace JSX {
    interface IntrinsicElements extends IonicElements {}
  }
}
