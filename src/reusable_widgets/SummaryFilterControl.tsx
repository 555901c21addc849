import type { ReactElement } from 'react';
import { useKelvoraTheme } from '../kelvora_themes';
import type { SummaryFilterMode } from '../redux/states/SummaryFilterMode';

export interface SummaryFilterControlProps {
  /** The segments in order, as the segmented-control label helpers give them. */
  segments: ReadonlyMap<SummaryFilterMode, ReactElement>;
  selected: SummaryFilterMode;
  onSelected: (mode: SummaryFilterMode) => void;
  label: string;
  /** Outer margin; the default suits a screen's full width. */
  margin?: string;
}

/**
 * An iOS-style segmented control. Plain radio buttons rather than IonSegment: its labels do not
 * wrap, and the longer Tamil and Kannada names would be cut at phone width.
 */
export function SummaryFilterControl({ segments, selected, onSelected, label, margin = '12px 16px' }: SummaryFilterControlProps) {
  const theme = useKelvoraTheme();
  const purple = theme.colors.primaryColor;
  const entries = [...segments.entries()];
  return (
    <div
      role="radiogroup"
      aria-label={label}
      data-testid="summary-filter"
      style={{ display: 'flex', border: `1px solid ${purple}`, borderRadius: 6, overflow: 'hidden', margin }}
    >
      {entries.map(([mode, content], i) => {
        const on = mode === selected;
        return (
          <button
            key={mode}
            type="button"
            role="radio"
            aria-checked={on}
            data-testid={`summary-filter-${mode}`}
            onClick={() => {
              if (!on) onSelected(mode);
            }}
            style={{
              ...theme.textStyles.body1,
              flex: 1,
              minWidth: 0,
              minHeight: 32,
              padding: '6px 2px',
              border: 'none',
              borderLeft: i === 0 ? 'none' : `1px solid ${purple}`,
              background: on ? purple : '#FFFFFF',
              color: on ? '#FFFFFF' : purple,
              overflowWrap: 'break-word',
              lineHeight: 1.3,
              cursor: 'pointer',
            }}
          >
            {content}
          </button>
        );
      })}
    </div>
  );
}
