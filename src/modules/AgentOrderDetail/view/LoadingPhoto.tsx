import { useState, type CSSProperties } from 'react';
import { IonSpinner } from '@ionic/react';

export interface LoadingPhotoProps {
  /** A safe image address, or undefined when the photo has none. */
  src: string | undefined;
  fit: 'contain' | 'cover';
  /** Read out while the photo loads; without it the spinner is hidden from screen readers. */
  spinnerLabel?: string;
  spinnerStyle?: CSSProperties;
  spinnerTestId?: string;
  imageTestId?: string;
}

const FILL: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * A photo filling its (positioned) box. The spinner stays while it loads, and in place of a photo
 * that has no address or fails to load. Give it `key={src}` so that a new address starts over.
 */
export function LoadingPhoto({ src, fit, spinnerLabel, spinnerStyle, spinnerTestId, imageTestId }: LoadingPhotoProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      {state !== 'shown' && (
        <span style={FILL} aria-hidden={spinnerLabel === undefined ? 'true' : undefined}>
          <IonSpinner aria-label={spinnerLabel} data-testid={spinnerTestId} style={spinnerStyle} />
        </span>
      )}
      {src !== undefined && state !== 'failed' && (
        <img
          data-testid={imageTestId}
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', visibility: state === 'shown' ? 'visible' : 'hidden' }}
        />
      )}
    </>
  );
}
