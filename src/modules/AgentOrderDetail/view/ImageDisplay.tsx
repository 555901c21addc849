/*
 * Draws one photo over the whole screen and offers a function that opens it on top of whatever is
 * showing. The opener hands the dialog host's close function to the page, where the back arrow and
 * the phone's back key both end in that same call. The page puts the address through
 * safeImageSource itself, so callers pass it raw.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { useHardwareBack } from '../../../lib/hardware_back/useHardwareBack';
import { showDialog } from '../../../presentations/DialogHost';
import { safeImageSource } from '../../../utilities/imageSource';
import { LoadingPhoto } from './LoadingPhoto';

export interface ImageDisplayProps {
  photoUrl: string;
  /** Closes the page; the back arrow's action. */
  onBack?: () => void;
}

/** One photo over the whole screen, under a white bar with a back arrow. */
export function ImageDisplay({ photoUrl, onBack }: ImageDisplayProps) {
  const t = useTr();
  const theme = useKelvoraTheme();
  // Previews of photos not yet saved are opened here too, and their addresses are local ones such
  // as blob:, hence allowLocal. The strip's own tiles for saved photos do the check without it.
  const src = safeImageSource(photoUrl, { allowLocal: true });
  // The phone's back closes this page, not the screen beneath it.
  useHardwareBack(150, onBack);
  return (
    <div
      data-testid="image-display"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <header
        style={{
          height: 56,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          paddingTop: 'env(safe-area-inset-top)',
          background: '#FFFFFF',
        }}
      >
        <button
          type="button"
          aria-label={t('common.back')}
          onClick={onBack}
          style={{
            width: 48,
            height: 48,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: theme.colors.primaryColor,
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 24 }} />
        </button>
      </header>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <LoadingPhoto
          key={src ?? ''}
          src={src}
          fit="contain"
          spinnerLabel={t('common.loading')}
          spinnerTestId="image-display-spinner"
          imageTestId="image-display-image"
        />
      </div>
    </div>
  );
}

/** Opens the photo as a full-screen page over the current screen; returns its close function. */
export function showImageDisplay(photoUrl: string): () => void {
  // The render callback receives the host's close function, which becomes onBack. The label uses
  // the plain tr because this function runs outside a component, where the useTr hook may not be
  // called.
  return showDialog((close) => <ImageDisplay photoUrl={photoUrl} onBack={close} />, {
    dismissible: true,
    label: tr('screen_home.photo'),
  });
}
