/*
 * Renders the update card from its props alone, without state or a call to the update service.
 * AppUpdatePromptHost supplies the backdrop, the focus handling and the two callbacks, which lead
 * to the service. A tap does not close the card by itself; it goes away when the host stops
 * rendering it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import type { KelvoraThemeData } from '../kelvora_themes';

export interface AppUpdateDialogProps {
  title: string;
  message: string;
  updateText: string;
  laterText: string;
  /**
   * A tap leaves the card in place, so this can run more than once for one prompt.
   */
  onUpdate: () => void;
  /**
   * Cannot fire while isImmediate is true, as the later button is then not rendered.
   */
  onLater: () => void;
  image: ReactNode;
  themeData: KelvoraThemeData;
  /** Only the update button: the dialog cannot be closed from the app. */
  isImmediate: boolean;
}

/**
 * Shared by both buttons and spread first, so the text style and the colour added after it win
 * where they set the same property.
 */
const buttonStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  background: 'transparent',
  border: 'none',
  padding: '8px 12px',
  cursor: 'pointer',
};

/** The update prompt's content: a white rounded card with the image, title, message and buttons. */
export function AppUpdateDialog(props: AppUpdateDialogProps) {
  const { colors, textStyles } = props.themeData;
  // The aria attributes point to the title and message by fixed ids, so at most one card may be in
  // the page at a time; the host keeps to this by drawing the service's single current prompt.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="app-update-title"
      aria-describedby="app-update-message"
      style={{
        background: '#FFFFFF',
        borderRadius: 16,
        padding: '24px 20px 12px',
        width: 'min(88vw, 340px)',
        boxSizing: 'border-box',
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      {props.image}
      <h2 id="app-update-title" style={{ ...textStyles.headerSemiBold1, color: colors.textColor, margin: 0 }}>
        {props.title}
      </h2>
      <p id="app-update-message" style={{ ...textStyles.bodyRegular2, color: colors.textColor, margin: 0 }}>
        {props.message}
      </p>
      <div style={{ display: 'flex', justifyContent: props.isImmediate ? 'center' : 'space-between', alignSelf: 'stretch' }}>
        {!props.isImmediate && (
          <button type="button" onClick={props.onLater} style={{ ...buttonStyle, ...textStyles.headerSemiBold2, color: colors.textColor }}>
            <IonIcon icon={close} aria-hidden="true" style={{ color: colors.textColor }} />
            {props.laterText}
          </button>
        )}
        <button type="button" onClick={props.onUpdate} style={{ ...buttonStyle, ...textStyles.headerSemiBold2, color: colors.positiveColor }}>
          <IonIcon icon={checkmark} aria-hidden="true" style={{ color: colors.positiveColor }} />
          {props.updateText}
        </button>
      </div>
    </div>
  );
}
