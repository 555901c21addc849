import { createElement, useLayoutEffect, useRef } from 'react';
import type { DatetimeChangeEventDetail, DatetimePresentation } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

export interface CoreDatetimeProps {
  presentation: DatetimePresentation;
  min: string;
  max: string;
  onIonChange: (event: CustomEvent<DatetimeChangeEventDetail>) => void;
}

let defined = false;

/**
 * Ionic's calendar element, taken from Ionic's core. Through @ionic/react's wrapper its code
 * would be in the first script of the app, whichever screen or dialog uses it (that one module
 * wraps every component the app uses), though the calendar only opens on a tap.
 */
export function CoreDatetime({ presentation, min, max, onIonChange }: CoreDatetimeProps) {
  if (!defined) {
    defineCustomElement();
    defined = true;
  }
  const ref = useRef<HTMLIonDatetimeElement>(null);
  const latest = useRef(onIonChange);
  latest.current = onIonChange;
  useLayoutEffect(() => {
    const calendar = ref.current!;
    Object.assign(calendar, { presentation, min, max });
  }, [presentation, min, max]);
  useLayoutEffect(() => {
    const calendar = ref.current!;
    const changed = (e: Event) => latest.current(e as CustomEvent<DatetimeChangeEventDetail>);
    calendar.addEventListener('ionChange', changed);
    return () => calendar.removeEventListener('ionChange', changed);
  }, []);
  return createElement('ion-datetime', { ref });
}
