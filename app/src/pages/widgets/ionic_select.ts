import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core/components';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/*
 * Ionic's drop-down bound to React, as `ionic_screen_components.ts` binds the
 * others, in a module of its own: the login's period drop-down takes only
 * this, not every component of the later screens.
 */

export const IonSelect = /*@__PURE__*/ createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<IonSelectCustomEvent<SelectChangeEventDetail>>,
    onIonDismiss: 'ionDismiss' as EventName<IonSelectCustomEvent<void>>,
  },
  defineCustomElement: defineSelect,
});

export const IonSelectOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
