import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// What the start-up chunk needs of Ionic. Its React index cannot be taken in part: some of its
// top-level statements are not marked pure, so naming anything from it ships about 115 kB of
// components (tabs, nav, router outlet, icons) that no start-up page draws. The app starts Ionic
// through the core's own set-up instead, as that index's `setupIonicReact` does, and makes the
// app element the way ionic_on_demand.ts makes the later ones. The app opens no overlay through
// Ionic's React components, so the overlay context of that index's IonApp has nothing to hold.

/** Ionic's global set-up, once before the first render. */
export function setupIonic(config: IonicConfig): void {
  // The element build has no hydration step; this class keeps Ionic from hiding its elements.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = createComponent({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});
