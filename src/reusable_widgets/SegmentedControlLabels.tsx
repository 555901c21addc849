import type { ReactElement } from 'react';
import { tr } from '../i18n';
import { SummaryFilterMode } from '../redux/states/SummaryFilterMode';

function label(text: string): ReactElement {
  return <span style={{ padding: '0 7px' }}>{text}</span>;
}

function summaryLabels(): Map<SummaryFilterMode, ReactElement> {
  return new Map<SummaryFilterMode, ReactElement>([
    [SummaryFilterMode.today, label(tr('da_summary.today'))],
    [SummaryFilterMode.yesterday, label(tr('da_summary.yesterday'))],
    [SummaryFilterMode.custom, label(tr('da_summary.custom'))],
  ]);
}

/** The segments of the manager's summary period control, in order. */
export function getSegmentedControlWidgetForDeliveryManager(): Map<SummaryFilterMode, ReactElement> {
  return summaryLabels();
}

/** The agent's own summary uses the same segments. */
export function getSegmentedControlWidgetForDeliveryAgent(): Map<SummaryFilterMode, ReactElement> {
  return summaryLabels();
}
