// Ionic without its React layer: the app takes from it only the root element (ion-app),
// its styles and the overlay controllers (snack bars, alerts).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import type { CSSProperties, ReactNode } from 'react';

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { style?: CSSProperties; children?: ReactNode };
    }
  }
}

/** Ionic's configuration and the root element, before the first render. */
export function setupIonic(): void {
  // Elements of the custom-elements build are never hydrated: without this class Ionic
  // would keep them hidden.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineIonApp();
}

/** The root element of the interface. */
export function IonApp({ style, children }: { style?: CSSProperties; children?: ReactNode }) {
  return <ion-app style={style}>{children}</ion-app>;
}
