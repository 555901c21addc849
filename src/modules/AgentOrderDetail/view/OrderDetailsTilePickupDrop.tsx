/*
 * Shows what a pick-and-drop customer sends along: a label for the goods, a note and photo
 * thumbnails. The view model reads these from the delivery selected in the store and turns missing
 * values into an empty string or list, and the tile leaves out the block for each empty one.
 * Tapping a thumbnail opens the photo through showImageDisplay.
 */
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { safeImageSource } from '../../../utilities/imageSource';
import { pickupDropItemTypeCodes, StringConstants } from '../../../utilities/StringConstants';
import type { Photo } from '../../login/model/user_profiles';
import type { TransitDetails } from '../model/transit_models';
import { showImageDisplay } from './ImageDisplay';
import { LoadingPhoto } from './LoadingPhoto';
import { READABLE_GREY as NOTE_GREY } from '../../../theme/readableColors';

const TILE = 64;
const NOTE_SPINNER = { width: 20, height: 20 };

class _ViewModel implements ViewModel<_ViewModel> {
  constructor(readonly selectedOrder: TransitDetails) {}

  get customerNote(): string {
    return this.selectedOrder.order?.customerNote ?? '';
  }

  /**
   * The fallback creates a new array on every read. That causes no false change, because equals
   * looks at the delivery and not at this list.
   */
  get customerNoteImages(): readonly Photo[] {
    return this.selectedOrder.order?.customerNoteImages ?? [];
  }

  /** The label of the order's item type; empty for no type or one the app does not know. */
  get itemTypeText(): string {
    // Codes and labels are two parallel lists joined by position, so they must keep the same
    // order: a code found at index 2 takes the third label. An unknown code gives -1 and so an
    // empty text, as does a code with no label at its index.
    const code = this.selectedOrder.order?.itemType ?? '';
    if (code === '') return '';
    const i = (pickupDropItemTypeCodes as readonly string[]).indexOf(code);
    return i < 0 ? '' : (StringConstants.pickupDropItemTypes[i] ?? '');
  }

  /**
   * Reference equality: a note or photo edited inside the same delivery object would not count as
   * a change.
   */
  equals(other: _ViewModel): boolean {
    return other.selectedOrder === this.selectedOrder;
  }
}

function vmFactory(store: Store<AppState>): _ViewModel {
  return new _ViewModel(store.state.homePageState.selectedOrder);
}

function NotePhotoTile({ photo, index }: { photo: Photo; index: number }) {
  const tr = useTr();
  const photoUrl = photo.photoUrl ?? '';
  // Is undefined for an address that may not be drawn, and the thumbnail then stays on its
  // spinner. It also serves as the key of LoadingPhoto, so a new address mounts a fresh one
  // instead of carrying over the loading state of the last picture.
  const src = safeImageSource(photoUrl);
  return (
    <button
      type="button"
      data-testid="note-photo"
      aria-label={tr('screen_home.open_photo', { args: [String(index + 1)] })}
      onClick={() => showImageDisplay(photoUrl)}
      style={{
        position: 'relative',
        width: TILE,
        height: TILE,
        padding: 0,
        border: 'none',
        borderRadius: 4,
        overflow: 'hidden',
        background: '#EEEEEE',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <LoadingPhoto key={src ?? ''} src={src} fit="cover" spinnerStyle={NOTE_SPINNER} />
    </button>
  );
}

/** What a pick-and-drop customer sends: the kind of goods, their note and its photos. */
export function OrderDetailsTilePickupDrop() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const vm = useConnector<AppState, _ViewModel>(vmFactory);
  const itemType = vm.itemTypeText;
  const note = vm.customerNote;
  const photos = vm.customerNoteImages;
  // The note keeps the customer's own line breaks through pre-wrap. Photos are keyed by position,
  // as their ids can be missing or repeated.
  return (
    <section data-testid="package-details-tile" style={{ background: theme.colors.backgroundColor, borderRadius: 8, padding: 12, margin: '8px 12px' }}>
      <h2 style={{ ...theme.textStyles.sectionHeading2, margin: 0 }}>{tr('pickup_drop.package_details')}</h2>
      {itemType !== '' && (
        <p data-testid="package-item-type" style={{ ...theme.textStyles.cardTitle, margin: '8px 0 0' }}>
          {itemType}
        </p>
      )}
      {note !== '' && (
        <p data-testid="package-note" style={{ ...theme.textStyles.cardTitle, color: NOTE_GREY, margin: '8px 0 0', whiteSpace: 'pre-wrap' }}>
          {note}
        </p>
      )}
      {photos.length > 0 && (
        <div data-testid="package-photos" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
          {photos.map((photo, i) => (
            <NotePhotoTile key={i} photo={photo} index={i} />
          ))}
        </div>
      )}
    </section>
  );
}
