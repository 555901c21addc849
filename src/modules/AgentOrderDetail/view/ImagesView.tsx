/*
 * Shows a delivery's photos as a wrapping row of square tiles: saved photos first, then those not
 * yet saved, then, while the strip is editable, a tile that opens the camera. It keeps no photo
 * list of its own. Taps are reported through callbacks and the caller is expected to pass new
 * lists back as props. Tapping a photo opens it full-screen, and the only state held here is a
 * flag that keeps a second camera from being opened.
 */
import { useRef, type CSSProperties } from 'react';
import { IonSpinner } from '@ionic/react';
import { add, close, refresh } from 'ionicons/icons';
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { getCamera, type PhotoFile } from '../../../platform/camera';
import { showToast } from '../../../reusable_widgets/overlays';
import { safeImageSource } from '../../../utilities/imageSource';
import type { ImageResponse } from '../model/transit_models';
import { showImageDisplay } from './ImageDisplay';
import { LoadingPhoto } from './LoadingPhoto';
import { devDebug } from '../../../utilities/devLog';
import { SvgIcon } from '../../../reusable_widgets/SvgIcon';

export interface ImagesViewProps {
  /**
   * Undefined is treated like an empty list.
   */
  images: readonly ImageResponse[] | undefined;
  /**
   * Governs the add tile and the crosses on saved photos only; pending photos follow their own
   * flags.
   */
  isEditable: boolean;
  isPickup: boolean;
  onAddImage: (file: PhotoFile) => void;
  /**
   * Receives the zero-based position in `images`, so the caller must apply it to the same list
   * that was rendered.
   */
  onRemoveImage: (index: number) => void;
  /** Photos taken for this strip that the backend's list does not hold yet. */
  pending?: readonly PendingTile[];
  /**
   * Pending photos are reported by key, not by position, so the call still names the right photo
   * if the list has changed meanwhile.
   */
  onRetryPending?: (key: number) => void;
  onRemovePending?: (key: number) => void;
}

export interface PendingTile {
  /**
   * Must be unique among the pending photos of a strip: it is both the React key and what the
   * callbacks report.
   */
  readonly key: number;
  /**
   * Handed to the image without the check that saved addresses get; an empty string counts as no
   * address and leaves the spinner.
   */
  readonly previewUrl: string;
  /** An upload or list write for it is on its way. */
  readonly saving: boolean;
  /** The delivery has left this strip's step: it can only be removed. */
  readonly stepOver: boolean;
}

const GAP = 8;
/**
 * Three tiles to a row: two gaps of 8 take 16px, so a strip 316px wide gives tiles of (316 - 16) /
 * 3 = 100px. With border-box the borders of the pending and add tiles count inside that width;
 * otherwise the third tile would wrap.
 */
const TILE: CSSProperties = {
  position: 'relative',
  width: `calc((100% - ${2 * GAP}px) / 3)`,
  aspectRatio: '1 / 1',
  boxSizing: 'border-box',
  borderRadius: 8,
  flex: '0 0 auto',
};
/**
 * Lies over the whole tile, which works because TILE is positioned.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * Leaves out the horizontal side: removal buttons add `right: 4`, the retry button `left: 4`, so
 * both fit on one tile.
 */
const CORNER_BUTTON: CSSProperties = {
  position: 'absolute',
  top: 4,
  width: 26,
  height: 26,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: '#FFFFFF',
  color: '#424242',
  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** A strip of a delivery's photos; while editable, with a cross on each photo and a tile that takes a new one. */
export function ImagesView({ images, isEditable, isPickup, onAddImage, onRemoveImage, pending = [], onRetryPending, onRemovePending }: ImagesViewProps) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // One camera at a time: a second tap while it is open would stack another.
  const shooting = useRef(false);
  const photos = images ?? [];
  // Stands after the hooks, which React needs called in the same order on each render. Pending
  // photos keep the strip visible even when it is no longer editable, so that an unsaved photo
  // doesn't vanish unnoticed.
  if (!isEditable && photos.length === 0 && pending.length === 0) return null;

  const takePhoto = async () => {
    if (shooting.current) return;
    // A ref changes at once, without waiting for a render, and nothing is awaited between the
    // check and this line, so two quick taps cannot both pass.
    shooting.current = true;
    try {
      const file = await getCamera().takePhoto();
      // A camera closed without a photo gives no file, and that ends quietly. An exception thrown
      // directly by onAddImage lands in the catch below and shows the same message as a camera
      // failure.
      if (file) onAddImage(file);
    } catch (e) {
      devDebug('Camera failed:', e instanceof Error ? e.message : String(e));
      showToast(tr('error_messages.generic'));
    } finally {
      // Runs after a photo, a cancel and a failure alike; if the flag stayed set, the add tile
      // would ignore taps until the strip was mounted again.
      shooting.current = false;
    }
  };

  const purple = theme.colors.primaryColor;
  return (
    <div data-testid={isPickup ? 'pickup-images' : 'drop-images'} style={{ display: 'flex', flexWrap: 'wrap', gap: GAP, margin: '0 16px' }}>
      {photos.map((photo, i) => {
        const src = safeImageSource(photo.photoUrl);
        // The tile's key includes the position, so entries without an id, or the same photo twice,
        // still get different keys. The photo button and the cross are siblings rather than
        // nested, so a tap on the cross does not also open the photo.
        return (
          <div key={`${i}-${photo.photoId ?? ''}-${photo.photoUrl ?? ''}`} style={{ ...TILE, background: '#EEEEEE' }}>
            <button
              type="button"
              aria-label={tr('screen_home.open_photo', { args: [i + 1] })}
              onClick={() => showImageDisplay(photo.photoUrl ?? '')}
              style={{ ...FILL, padding: 0, border: 'none', borderRadius: 8, background: 'transparent', overflow: 'hidden', cursor: 'pointer' }}
            >
              <LoadingPhoto key={src ?? ''} src={src} fit="contain" spinnerTestId="photo-tile-spinner" />
            </button>
            {isEditable && (
              <button
                type="button"
                aria-label={tr('screen_home.remove_photo', { args: [i + 1] })}
                onClick={() => onRemoveImage(i)}
                style={{ ...CORNER_BUTTON, right: 4 }}
              >
                <SvgIcon icon={close} size={18} />
              </button>
            )}
          </div>
        );
      })}
      {pending.map((p, i) => (
        <div key={`pending-${p.key}`} data-testid="pending-photo" data-state={p.stepOver ? 'step-over' : p.saving ? 'saving' : 'not-saved'} style={{ ...TILE, background: '#EEEEEE', border: '2px dashed #C62828' }}>
          <button
            type="button"
            aria-label={tr('screen_home.unsaved_photo', { args: [i + 1] })}
            onClick={() => showImageDisplay(p.previewUrl)}
            style={{ ...FILL, padding: 0, border: 'none', borderRadius: 8, background: 'transparent', overflow: 'hidden', cursor: 'pointer' }}
          >
            <LoadingPhoto key={p.previewUrl} src={p.previewUrl === '' ? undefined : p.previewUrl} fit="contain" />
          </button>
          <span
            style={{
              ...theme.textStyles.body1,
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              padding: '2px 4px',
              background: 'rgba(255, 255, 255, 0.9)',
              color: '#B71C1C',
              fontSize: 12,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              borderRadius: '0 0 8px 8px',
            }}
          >
            {p.saving ? tr('screen_home.saving_photo') : p.stepOver ? `${tr('screen_home.photo_not_saved')}: ${tr('screen_home.photo_step_over')}` : tr('screen_home.photo_not_saved')}
          </span>
          {p.saving ? (
            <span style={{ ...FILL, pointerEvents: 'none' }}>
              <IonSpinner aria-hidden="true" />
            </span>
          ) : (
            <>
              {!p.stepOver && (
                <button type="button" aria-label={tr('screen_home.retry_photo', { args: [i + 1] })} onClick={() => onRetryPending?.(p.key)} style={{ ...CORNER_BUTTON, left: 4 }}>
                  <SvgIcon icon={refresh} size={18} />
                </button>
              )}
              <button type="button" aria-label={tr('screen_home.remove_unsaved_photo', { args: [i + 1] })} onClick={() => onRemovePending?.(p.key)} style={{ ...CORNER_BUTTON, right: 4 }}>
                <SvgIcon icon={close} size={18} />
              </button>
            </>
          )}
        </div>
      ))}
      {isEditable && (
        <button
          type="button"
          onClick={() => void takePhoto()}
          style={{
            ...TILE,
            border: `1px solid ${purple}`,
            background: '#FFFFFF',
            color: purple,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
            padding: 4,
            cursor: 'pointer',
          }}
        >
          <SvgIcon icon={add} size={28} />
          <span style={{ ...theme.textStyles.body1, color: purple, textAlign: 'center' }}>
            {tr(isPickup ? 'screen_support.Upload_Pick_Up_Images' : 'screen_support.Upload_Drop_Images')}
          </span>
        </button>
      )}
    </div>
  );
}
