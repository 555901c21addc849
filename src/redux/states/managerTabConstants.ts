import { SelectedOrderView } from './SelectedOrderView';

/** The manager's tabs in tab-bar order: tab index i shows the i-th view. */
export const orderViewSequence: readonly SelectedOrderView[] = Object.freeze([
  SelectedOrderView.Open,
  SelectedOrderView.Requested,
  SelectedOrderView.Assigned,
  SelectedOrderView.Picked,
]);

/** Last segment of each tab's label key ("screen_home.manager_tab_bar." + title), same order. */
export const deliveryManagerTabTitles: readonly string[] = Object.freeze(['open', 'requested', 'assigned', 'picked']);
