/*
 * Shows a heading and below it one row per add-on, the name filling the free width and the price
 * at its natural width. Rows keep the array's order and are keyed by position, so two add-ons with
 * the same name stay separate rows. An empty array leaves just the heading.
 */
import { useTr } from '../../../i18n';
import { useKelvoraTheme } from '../../../kelvora_themes';
import { CommonMethods } from '../../../utilities/CommonMethods';
import type { AddonCartAndOrderDetailModel } from '../model/transit_models';

/** The add-ons chosen with one order item, each with its price. */
export function AddonDetailsBuilder({ addons }: { addons: readonly AddonCartAndOrderDetailModel[] }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  return (
    <div data-testid="addon-details" style={{ padding: '4px 0' }}>
      <div style={theme.textStyles.body1Faded}>{tr('screen_home.addon')}</div>
      {addons.map((addon, i) => (
        <div key={i} data-testid="addon-row" style={{ display: 'flex', alignItems: 'center', padding: '2px 0', ...theme.textStyles.body1 }}>
          <span style={{ flex: 1, minWidth: 0 }}>{addon.addonName}</span>
          <span style={{ flex: 'none' }}>{CommonMethods.amountStringWithRupeeSymbolPrefix(addon.addonPriceString)}</span>
        </div>
      ))}
    </div>
  );
}
