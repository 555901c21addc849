/*
 * Shows one end of the selected delivery, pickup or drop, and runs its call and directions
 * buttons. A connector builds a view model from the selected delivery in the store; the view model
 * picks the name, address, phone and point for its end, and the component only renders them. A tap
 * on Call either opens a popup, when a drop has a receiver number, or goes straight to the
 * dialler. Phone texts are reduced to dialable characters before they enter a link, and a missing
 * number or point ends in a toast through the callback that the component passes in. Analytics
 * events are started before the link is opened and are not awaited.
 */
import { useCallback, type CSSProperties } from 'react';
import { call, locationSharp, navigate, person, storefront } from 'ionicons/icons';
import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import { getLinkOpener } from '../../../platform/link_opener';
import { showDialog } from '../../../presentations/DialogHost';
import type { AppState } from '../../../redux/states/AppState';
import { showToast } from '../../../reusable_widgets/overlays';
import { doubleToString } from '../../../utilities/CommonMethods';
import { devPrinter, devDebug } from '../../../utilities/devLog';
import { StringConstants } from '../../../utilities/StringConstants';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import type { DeliveryAddress, Order } from '../../AgentHome/model/order_response';
import type { PickupPnt, TransitDetails } from '../model/transit_models';
import { SvgIcon } from '../../../reusable_widgets/SvgIcon';

export const PHONE_ICON = 'assets/images/phone_icon.png';

// Development builds only: the print shows where the customer is.
const devPrint = devPrinter();

/**
 * The part of a backend phone text that may go into a dialler link: digits and "+" only, so
 * that the text cannot add a query, a fragment or another scheme part to the link.
 */
export function dialablePart(phone: string | undefined): string {
  // The later `encodeURI` leaves "?", "#" and "/" as they are, so the filtering has to happen
  // here. For example "+91 98000-00001" becomes "+919800000001", while " - " becomes the empty
  // text, which callers treat as no number.
  return (phone ?? '').replace(/[^\d+]/g, '');
}

/** A point's coordinates as plain numbers; a missing or unusable one is 0.0. */
function coordinatesOf(point: PickupPnt | undefined): [number, number] {
  // The type check also turns a null or a text from the backend into 0, and `Number.isFinite` does
  // so for NaN and the infinities. Callers can then format and compare the values without further
  // checks, but cannot tell a missing coordinate from a real 0.
  const number = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return [number(point?.lat), number(point?.lon)];
}

/**
 * The form used in the analytics events, for example "(13.0, 77.625)": whole numbers keep a
 * decimal part.
 */
function locationText(lat: number, lon: number): string {
  return `(${doubleToString(lat)}, ${doubleToString(lon)})`;
}

/** Hands a link to the platform; one it cannot open is only printed. */
async function openLink(url: string): Promise<void> {
  // The opener is fetched inside the `try`, so a failure to get one is handled like a failure to
  // open. The promise therefore resolves either way, and callers that drop it with `void` leave no
  // unhandled rejection from here.
  try {
    await getLinkOpener().open(url);
  } catch (e) {
    // The address (a phone number, a place) stays out of the print.
    devDebug(`could not open a link: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The text is looked up when the toast is shown, not when the module loads, so it follows the
 * language in use at that moment.
 */
const noContact = () => showToast(tr('screen_support.No_contact_details_found'));
const mapsError = () => showToast(tr('screen_support.maps_error'));

/** What one pickup or drop card shows and does. */
export class DetailsTileViewModel implements ViewModel<DetailsTileViewModel> {
  constructor(
    readonly selectedOrder: TransitDetails,
    readonly isDrop: boolean,
  ) {}

  /**
   * Undefined for a delivery without an order. The getters below pass that on, so such a card
   * still has a title and buttons but no name or address.
   */
  private get order(): Order | undefined {
    return this.selectedOrder.order;
  }

  /**
   * Without an order this is false, so the card then follows the rules for a regular order.
   */
  get isPickupDropOrder(): boolean {
    return this.order?.isPickupDropOrder ?? false;
  }

  get getTitle(): string {
    return this.isDrop ? tr('screen_home.drop_details') : tr('screen_home.pickup_details');
  }

  /**
   * A pick-and-drop order is collected from a person, so the contact's name takes the place of the
   * business name.
   */
  get pickupEntityName(): string | undefined {
    return this.isPickupDropOrder ? this.order?.pickupContactInfoName : this.order?.businessName;
  }

  get dropEntityName(): string | undefined {
    return this.isPickupDropOrder ? this.order?.externalContactInfoName : this.order?.customerName;
  }

  get getName(): string | undefined {
    return this.isDrop ? this.dropEntityName : this.pickupEntityName;
  }

  /**
   * Missing and empty both hide the whole name row, icon included.
   */
  get isNameAvailable(): boolean {
    const name = this.getName;
    return name !== undefined && name !== '';
  }

  private get address(): DeliveryAddress | undefined {
    return this.isDrop ? this.order?.deliveryAddress : this.order?.pickupAddress;
  }

  /**
   * Only a missing pretty address hides the block. An empty one keeps it, and the landmark can
   * still show under an empty line.
   */
  get isAddressAvailable(): boolean {
    return this.address?.prettyAddress !== undefined;
  }

  get getAddressWithHousePrefix(): string {
    const pretty = this.address?.prettyAddress ?? '';
    const house = this.address?.geoAddr?.house;
    // The prefix depends on the house being present, not on it having text: "12B" and "MG Road"
    // give "12B, MG Road", and an empty house gives ", MG Road". With an empty pretty address the
    // house is left out as well.
    return house !== undefined && pretty !== '' ? `${house}, ${pretty}` : pretty;
  }

  /**
   * A missing address, a missing `geoAddr` and a missing landmark all become the empty text, so
   * one comparison decides whether the line is shown.
   */
  get landmark(): string {
    return this.address?.geoAddr?.landmark ?? '';
  }

  get isAddressLandmarkAvailable(): boolean {
    return this.landmark !== '';
  }

  /** The number Call dials. */
  get getContact(): string | undefined {
    const order = this.order;
    // For a pick-and-drop order the numbers come from the contact details inside the order; for a
    // regular one they come from the delivery itself. There is no fallback between the two: a
    // pick-and-drop order with an empty receiver number gives no number, even if a customer phone
    // exists.
    if (this.isDrop) return this.isPickupDropOrder ? order?.externalContactInfoNumber : this.selectedOrder.customerContact;
    return this.isPickupDropOrder ? order?.pickupContactInfoNumber : this.selectedOrder.businessContact;
  }

  /** A number with nothing to dial, the empty text included, is no number. */
  get isContactAvailable(): boolean {
    return dialablePart(this.getContact) !== '';
  }

  /**
   * Decides whether Call opens the popup. It looks at the raw text, so a receiver text without
   * digits still opens it, and the receiver's button then answers with the no-contact toast. A
   * pickup card is never asked for the receiver, even when the order has one.
   */
  get isExternalContactInfoNumber(): boolean {
    return this.isDrop && (this.order?.externalContactInfoNumber ?? '') !== '';
  }

  get getExternalContactInfoNumber(): string {
    return this.isDrop ? (this.order?.externalContactInfoNumber ?? '') : '';
  }

  get getExternalContactInfoName(): string {
    return this.isDrop ? (this.order?.externalContactInfoName ?? '') : '';
  }

  /**
   * Checks the number first, so a tap that cannot dial leaves no event. The link gets the filtered
   * number, while the event gets the delivery's own customer or business contact unfiltered; for a
   * pick-and-drop order these are different numbers.
   */
  async makePhoneCall(onError: () => void): Promise<void> {
    const number = dialablePart(this.getContact);
    if (number === '') {
      onError();
      return;
    }
    const order = this.order;
    // The call event carries where the goods are picked up, on both cards.
    const [lat, lon] = coordinatesOf(this.selectedOrder.pickupPnt);
    const where = locationText(lat, lon);
    const args = [order?.businessId ?? '', order?.businessName ?? '', order?.clusterId ?? '', order?.clusterName ?? ''] as const;
    // Started without waiting, so the dialler does not depend on how long the event takes.
    if (this.isDrop) {
      void UserAnalytics.instance.logClickOnCallCustomer(...args, this.selectedOrder.customerContact ?? '', where, order?.orderId ?? '');
    } else {
      void UserAnalytics.instance.logClickOnCallSeller(...args, this.selectedOrder.businessContact ?? '', where, order?.orderId ?? '');
    }
    await openLink(encodeURI(StringConstants.contactUrl(number)));
  }

  /**
   * Dials the receiver from the popup's first row. Unlike `makePhoneCall` it sends no event.
   */
  async makeExternalUserPhoneCall(onError: () => void): Promise<void> {
    const number = dialablePart(this.getExternalContactInfoNumber);
    if (number === '') {
      onError();
      return;
    }
    await openLink(encodeURI(StringConstants.contactUrl(number)));
  }

  /**
   * The event goes out before the point is checked, so a tap that ends in the error toast is
   * logged too, with the zeros in its location.
   */
  async launchMaps(onError: () => void): Promise<void> {
    const [lat, lon] = coordinatesOf(this.isDrop ? this.selectedOrder.dropPnt : this.selectedOrder.pickupPnt);
    const where = locationText(lat, lon);
    devPrint(`launch maps with ${doubleToString(lat)} ${doubleToString(lon)}`);
    const order = this.order;
    if (this.isDrop) {
      void UserAnalytics.instance.logClickOnGetDirectionCustomer(order?.businessId, order?.businessName, where, order?.orderId);
    } else {
      void UserAnalytics.instance.logClickOnGetDirectionSeller(
        order?.businessId,
        order?.businessName,
        this.selectedOrder.businessContact,
        where,
        order?.orderId,
      );
    }
    const link = encodeURI(StringConstants.mapsUrl(lat, lon));
    // Zero is what `coordinatesOf` gives for a missing coordinate, so one zero is enough to
    // refuse. A point exactly on the equator or the prime meridian is refused as well: latitude 0
    // with longitude 77.62 shows the toast.
    if (lat !== 0 && lon !== 0) await openLink(link);
    else onError();
  }

  /**
   * Deliveries are compared by reference, so a change counts only when the store holds a new
   * object; a delivery edited in place would compare as equal.
   */
  equals(other: DetailsTileViewModel): boolean {
    // The flag is fixed per card; comparing it only guards a card reused for the other end.
    return other.selectedOrder === this.selectedOrder && other.isDrop === this.isDrop;
  }
}

/**
 * Works on the view model it was opened with. If the selection in the store changes meanwhile, the
 * popup keeps showing and dialling the numbers of the earlier delivery.
 */
function ContactInfoPopup({ vm, close }: { vm: DetailsTileViewModel; close: () => void }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const receiver = vm.getExternalContactInfoNumber;
  // For a pick-and-drop order this is the receiver's number again, so both rows dial the same one,
  // but only this row logs the call.
  const contact = vm.getContact ?? '';
  // The picture has an empty `alt` because the button's `aria-label` already names it; a second
  // text would be read out as well.
  const phoneButton = (label: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', flex: 'none', display: 'inline-flex' }}
    >
      <img src={PHONE_ICON} alt="" style={{ width: 32, height: 32 }} />
    </button>
  );
  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, ...theme.textStyles.cardTitle };
  return (
    <div
      data-testid="contact-info-popup"
      style={{
        background: '#FFFFFF',
        borderRadius: 15,
        height: 220,
        width: 300,
        boxSizing: 'border-box',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <p style={{ ...theme.textStyles.sectionHeading2, textAlign: 'center', margin: 0 }}>{tr('screen_order_info.contact_customer')}</p>
      <p style={{ ...theme.textStyles.cardTitle, textAlign: 'center', margin: 0 }}>{vm.getExternalContactInfoName}</p>
      <div style={row}>
        {phoneButton(tr('screen_order_info.call_receiver'), () => void vm.makeExternalUserPhoneCall(noContact), 'call-receiver')}
        <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{receiver}</span>
        <span style={{ color: theme.colors.disabledAreaColor }}>{tr('screen_order_info.receiver')}</span>
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: 0, width: '100%' }} />
      <div style={row}>
        {phoneButton(tr('screen_order_info.call_number', { args: [contact] }).trim(), () => void vm.makePhoneCall(noContact), 'call-contact')}
        <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{contact}</span>
      </div>
      <button
        type="button"
        onClick={close}
        style={{ alignSelf: 'center', background: 'none', border: 'none', cursor: 'pointer', ...theme.textStyles.sectionHeading1 }}
      >
        {tr('screen_order_info.cancel_popup')}
      </button>
    </div>
  );
}

/** The receiver's number and the card's own number, each with its call button; stays open after a call. */
export function showContactInfoPopup(vm: DetailsTileViewModel): () => void {
  // The function that `showDialog` returns is passed on to the caller. The card ignores it, since
  // the popup closes itself through the `close` it is given.
  return showDialog((close) => <ContactInfoPopup vm={vm} close={close} />, {
    dismissible: true,
    label: tr('screen_order_info.contact_customer'),
  });
}

function CardButton({
  icon,
  label,
  onTap,
  highlighted,
  filledWhite,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  highlighted: boolean;
  /**
   * Has an effect only while the button is not highlighted; a highlighted one is filled orange in
   * any case.
   */
  filledWhite: boolean;
}) {
  const theme = useKelvoraTheme();
  const purple = theme.colors.primaryColor;
  const orange = theme.colors.secondaryMain;
  // Shared by the icon and the label so that they cannot drift apart. White is readable only on
  // the orange fill, so it must change together with the background below.
  const color = highlighted ? '#FFFFFF' : purple;
  return (
    <button
      type="button"
      data-highlighted={highlighted ? 'true' : 'false'}
      onClick={onTap}
      style={{
        height: 44,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 14px',
        borderRadius: 6,
        border: `1px solid ${highlighted ? orange : purple}`,
        background: highlighted ? orange : filledWhite ? '#FFFFFF' : 'transparent',
        color,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <SvgIcon icon={icon} size={18} color={color} />
      <span style={{ ...theme.textStyles.cardTitle, color, whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/** The pickup card or the drop card: who, where, and buttons to call and to get directions. */
export function DetailsTileWidget({ isDrop, isHighlighted }: { isDrop: boolean; isHighlighted: boolean }) {
  // Hides the imported `tr` inside the component; the toasts and the popup's label, which are
  // built outside rendering, use the imported one.
  const tr = useTr();
  const theme = useKelvoraTheme();
  // Kept stable for as long as the card shows the same end. `isDrop` has to be in the dependency
  // list, or a card reused for the other end would go on building view models for the old one.
  const factory = useCallback((store: Store<AppState>) => new DetailsTileViewModel(store.state.homePageState.selectedOrder, isDrop), [isDrop]);
  const vm = useConnector<AppState, DetailsTileViewModel>(factory);
  // Only the pickup of a regular order is at a shop; the other three combinations name a person.
  const withStorefront = !isDrop && !vm.isPickupDropOrder;
  const grey = theme.colors.disabledAreaColor;

  const onCall = () => {
    // Must come before the direct call. A drop card without a receiver number falls through to
    // `makePhoneCall`, which dials the customer of a regular order; for a pick-and-drop order it
    // finds the same empty number and shows the toast.
    if (vm.isExternalContactInfoNumber) {
      showContactInfoPopup(vm);
      return;
    }
    void vm.makePhoneCall(noContact);
  };

  return (
    <section
      data-testid={isDrop ? 'drop-card' : 'pickup-card'}
      style={{ background: theme.colors.backgroundColor, borderRadius: 8, padding: 12, margin: '8px 12px' }}
    >
      <h2 style={{ ...theme.textStyles.sectionHeading2, margin: 0 }}>{vm.getTitle}</h2>
      {vm.isNameAvailable && (
        <div data-testid="card-name" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, minWidth: 0 }}>
          {withStorefront ? (
            <span data-testid="name-icon" data-icon="storefront" aria-hidden="true" style={{ display: 'inline-flex', flex: 'none' }}>
              <SvgIcon icon={storefront} size={18} color={grey} />
            </span>
          ) : (
            <span
              data-testid="name-icon"
              data-icon="person"
              aria-hidden="true"
              style={{ width: 22, height: 22, borderRadius: '50%', background: '#E0E0E0', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
            >
              <SvgIcon icon={person} size={14} color={grey} />
            </span>
          )}
          <span style={{ ...theme.textStyles.cardTitle, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{vm.getName}</span>
        </div>
      )}
      {vm.isAddressAvailable && (
        <div data-testid="card-address" style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 8 }}>
          <SvgIcon icon={locationSharp} size={18} color={grey} />
          <div style={{ minWidth: 0 }}>
            <div data-testid="card-address-line" style={theme.textStyles.cardTitle}>
              {vm.getAddressWithHousePrefix}
            </div>
            {vm.isAddressLandmarkAvailable && (
              <div data-testid="card-landmark" style={{ ...theme.textStyles.body1, color: theme.colors.neutralLight100 }}>
                {tr('screen_recommended.landmark', { args: [vm.landmark] })}
              </div>
            )}
          </div>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 }}>
        <CardButton icon={call} label={tr('screen_order_info.call')} onTap={onCall} highlighted={isHighlighted} filledWhite={false} />
        <CardButton
          icon={navigate}
          label={tr('screen_order_info.get_directions')}
          onTap={() => void vm.launchMaps(mapsError)}
          highlighted={isHighlighted}
          filledWhite
        />
      </div>
    </section>
  );
}

// Makes the popup reachable through the component as well, for code that imports only the card.
DetailsTileWidget.contactInfoPopup = showContactInfoPopup;
