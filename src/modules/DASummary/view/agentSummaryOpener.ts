import type { Store } from '../../../lib/async_redux';
import type { AppState } from '../../../redux/states/AppState';
import { lazyOpener } from '../../../navigation/lazyScreen';

/** The agent's summary dialog; its code, with the date range picker's, comes at the first tap. */
export const openAgentDialogSummary = lazyOpener(
  () => import('./AgentDialogSummaryView'),
  (m, store: Store<AppState>) => void m.openAgentDialogSummary(store),
);
