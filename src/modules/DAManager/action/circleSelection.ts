import type { DAManagerState } from '../../../redux/states/DAManagerState';
import type { Cluster } from '../model/manager_models';

/**
 * The name shown for the circle `id`: `name` when it has one; without one the name held stays
 * only while it is that same circle's, so a circle never shows under another one's name.
 */
export function circleNameFor(id: string, name: string | undefined, m: DAManagerState): string {
  return name ?? (id === m.selectedCircleId ? m.selectedCircleName : '');
}

export interface CircleChoice {
  readonly id: string;
  /** The choice is new and must be stored for the next start. */
  readonly store: boolean;
}

/**
 * The circle selected after the circles were read: the stored one while the profile still lists
 * it (also when its own read failed), else the first circle read that has an id. None when no
 * circle read has one.
 */
export function chooseCircle(stored: string | null, circleIds: readonly string[], loaded: readonly Cluster[]): CircleChoice | undefined {
  if (stored !== null && stored !== '' && circleIds.includes(stored)) return { id: stored, store: false };
  const first = loaded.find((c) => c.clusterId !== undefined && c.clusterId !== '');
  return first?.clusterId === undefined ? undefined : { id: first.clusterId, store: true };
}
