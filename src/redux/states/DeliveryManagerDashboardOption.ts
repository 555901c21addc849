/** Which dashboard the manager sees. */
export enum DeliveryManagerDashboardOption {
  regular = 'regular',
  slotBased = 'slotBased',
}
