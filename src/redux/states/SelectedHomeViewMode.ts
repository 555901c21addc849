/** Which view the home shell shows. */
export enum SelectedHomeViewMode {
  None = 'None',
  DeliveryAgent = 'DeliveryAgent',
  DeliveryManager = 'DeliveryManager',
}
