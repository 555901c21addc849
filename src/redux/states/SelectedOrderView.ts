/** The manager's current order tab. */
export enum SelectedOrderView {
  Open = 'Open',
  Requested = 'Requested',
  Assigned = 'Assigned',
  Picked = 'Picked',
}
