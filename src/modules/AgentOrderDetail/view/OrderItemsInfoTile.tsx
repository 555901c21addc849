/*
 * Lists the items of the selected order, one row each, with name, variation, quantity, measures
 * and add-ons. The view model only carries the delivery out of the store; the tile takes the items
 * from it and hands each to ItemRow. A row picks its text style from the item's status and leaves
 * measures and add-ons to their own builders. The measures builder is also attached to the
 * exported component, since it has no export of its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { bagHandleOutline, cubeOutline } from 'ionicons/icons';
import { tr, useTr } from '../../../i18n';
import { useKelvoraTheme, type KelvoraThemeData } from '../../../kelvora_themes';
import { useConnector, type Store, type ViewModel } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import type { OrderItems } from '../../AgentHome/model/order_response';
import type { TransitDetails } from '../model/transit_models';
import { AddonDetailsBuilder } from './AddonDetailsBuilder';
import { SvgIcon } from '../../../reusable_widgets/SvgIcon';
import { READABLE_GREY as GREY } from '../../../theme/readableColors';


class _ViewModel implements ViewModel<_ViewModel> {
  constructor(readonly selectedOrder: TransitDetails) {}

  /**
   * The delivery is compared by reference, so a changed item shows up as a difference only if it
   * comes in a new TransitDetails object.
   */
  equals(other: _ViewModel): boolean {
    return other.selectedOrder === this.selectedOrder;
  }
}

function vmFactory(store: Store<AppState>): _ViewModel {
  return new _ViewModel(store.state.homePageState.selectedOrder);
}

/** Sizes and unit weight of one item. */
function itemVolumeWidget(theme: KelvoraThemeData, item: OrderItems): ReactNode {
  // The grey comes after the spread so that it overrides the colour of the theme's card title.
  const faded: CSSProperties = { ...theme.textStyles.cardTitle, color: GREY };
  return (
    <div data-testid="item-measures" style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '2px 0' }}>
      <SvgIcon icon={cubeOutline} size={14} color={GREY} />
      <span style={{ ...faded, flex: 1, minWidth: 0 }}>{item.esItemLBHAsString}</span>
      <span style={{ ...faded, flex: 'none' }}>{`${tr('screen_home.item_unit_weight')}${item.esItemWeightAsString}`}</span>
    </div>
  );
}

/**
 * Strikes through only the name, variation, times sign and quantity. Measures and add-ons look the
 * same for a cancelled item, because they do not use the text style chosen here.
 */
function ItemRow({ item, theme }: { item: OrderItems; theme: KelvoraThemeData }) {
  // Only this exact status strikes a row through; a missing or different one is drawn as a normal
  // item. The cancelled style holds nothing but the line, so such a row also loses the theme's
  // heading font and takes what it inherits.
  const cancelled = item.productStatus === 'CANCELLED';
  // A cancelled line stays readable but plainly struck through, so the agent does not pack it.
  const text: CSSProperties = cancelled ? { textDecoration: 'line-through' } : { ...theme.textStyles.sectionHeading1Regular };
  // Only an undefined quantity leaves its place blank; a quantity of 0 is printed as 0. The
  // divider sits in the same condition as the add-ons, so a row without them ends after its
  // measures.
  return (
    <li data-testid="order-item" data-cancelled={cancelled ? 'true' : 'false'} style={{ listStyle: 'none', padding: '6px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span data-testid="item-name" style={{ ...text, flex: 1, minWidth: 0 }}>
          {item.productName ?? ''}
        </span>
        <span data-testid="item-variation" style={text}>
          {item.dVariationValue}
        </span>
        <span data-testid="item-times" style={text}>
          x
        </span>
        <span data-testid="item-quantity" style={text}>
          {item.quantity === undefined ? '' : String(item.quantity)}
        </span>
      </div>
      {itemVolumeWidget(theme, item)}
      {item.addons.length > 0 && (
        <>
          <AddonDetailsBuilder addons={item.addons} />
          <hr data-testid="addon-divider" style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: '4px 0' }} />
        </>
      )}
    </li>
  );
}

/** The items of a regular order, with their sizes, weights and add-ons. */
export function OrderItemsInfoTile() {
  const tr = useTr();
  const theme = useKelvoraTheme();
  const vm = useConnector<AppState, _ViewModel>(vmFactory);
  // Without an order the list is empty, and the card keeps just its icon and title.
  const items = vm.selectedOrder.order?.orderItems ?? [];
  // Rows are keyed by position, so they hold no state that would have to follow an item if the
  // order of the list changed.
  return (
    <section data-testid="order-items-tile" style={{ background: theme.colors.backgroundColor, borderRadius: 8, padding: 12, margin: '8px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon icon={bagHandleOutline} size={20} color={theme.colors.textColor} />
        <h2 style={{ ...theme.textStyles.topTileTitle, margin: 0 }}>{tr('screen_home.item')}</h2>
      </div>
      <ul style={{ margin: 0, padding: 0 }}>
        {items.map((item, i) => (
          <ItemRow key={i} item={item} theme={theme} />
        ))}
      </ul>
    </section>
  );
}

OrderItemsInfoTile.itemVolumeWidget = itemVolumeWidget;
