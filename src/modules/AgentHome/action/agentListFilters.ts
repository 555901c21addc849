/** The agent's four list filters, in the order of the home's tabs. */
export const AGENT_LIST_FILTERS = ['PENDING', 'ACCEPTED', 'PICKED', 'DROPPED'] as const;

export type AgentListFilter = (typeof AGENT_LIST_FILTERS)[number];

/** "PENDING" and "ACCEPTED" are request lists; the other two are transit lists. */
export function isRequestFilter(filter: string): boolean {
  return filter === 'PENDING' || filter === 'ACCEPTED';
}

/** The filter of a tab; the first one for an index out of range. */
export function filterAt(index: number): AgentListFilter {
  return AGENT_LIST_FILTERS[index] ?? AGENT_LIST_FILTERS[0];
}
