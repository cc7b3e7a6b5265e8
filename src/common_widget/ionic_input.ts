// The toolkit's text field, which only the sign-in and later pages draw. The toolkit's React index would
// place it in the code every start loads; made here, it travels with the pages that use it.
import type { IonInputEvents } from '@ionic/react';
import type { Components } from '@ionic/core/components';
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The same wrapper as the toolkit's own: tag, element class and the events its props name.
export const IonInput = /*@__PURE__*/ createComponent<IonInputElement, IonInputEvents, Components.IonInput>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' } as IonInputEvents,
  defineCustomElement: defineInput,
});
