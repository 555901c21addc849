/*
 * Renders an icon-only Ionic button whose tap dispatches a pop action to the store. A given
 * `color` is passed through Ionic's `--color` variable, which the button's own styles read;
 * without one, the theme's colour applies.
 */
import type { CSSProperties } from 'react';
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTr } from '../i18n';
import { NavigateAction, useStore } from '../lib/async_redux';

/** The app bar's back arrow at its start: closes the screen on top. */
export function BackButton({ color }: { color?: string }) {
  const tr = useTr();
  const store = useStore();
  return (
    <IonButtons slot="start">
      <IonButton
        aria-label={tr('common.back')}
        onClick={() => store.dispatch(NavigateAction.pop())}
        style={color === undefined ? undefined : ({ '--color': color } as CSSProperties)}
      >
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
