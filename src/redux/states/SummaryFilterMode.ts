/** Period of a delivery summary. */
export enum SummaryFilterMode {
  today = 'today',
  yesterday = 'yesterday',
  custom = 'custom',
}
