/*
 * Wraps the pull-to-refresh element and its content element for React. Both modules export a
 * `defineCustomElement`, so the content's is renamed; each wrapper must get the one for its own
 * tag.
 */
import {
  IonRefresherContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Component, IonRefresherContent as ContentComponent } from '@ionic/react';
import { ionElement } from './element';

export const IonRefresher = /*@__PURE__*/ ionElement<typeof Component>(
  'ion-refresher',
  Element,
  defineCustomElement,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);

/**
 * The pull events are bound on `IonRefresher`, so this one maps none.
 */
export const IonRefresherContent = /*@__PURE__*/ ionElement<typeof ContentComponent>(
  'ion-refresher-content',
  ContentElement,
  defineContent,
);
