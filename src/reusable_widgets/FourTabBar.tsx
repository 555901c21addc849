import type { CSSProperties, ReactNode } from 'react';
import { useKelvoraTheme } from '../kelvora_themes';

/**
 * The home's bottom bars: a row of equal tabs, 60 high, each with a thin border on its right;
 * the selected tab has a 3-unit line in the primary colour along its top.
 */
export function FourTabBar({
  testId,
  count,
  selectedIndex,
  onTap,
  label,
}: {
  testId: string;
  count: number;
  selectedIndex: number;
  onTap: (index: number) => void;
  label: (index: number, selected: boolean) => ReactNode;
}) {
  const theme = useKelvoraTheme();
  const tab = (selected: boolean): CSSProperties => ({
    flex: 1,
    minWidth: 0,
    height: '100%',
    background: 'none',
    border: 'none',
    borderRight: '1px solid #E0E0E0',
    borderTop: `3px solid ${selected ? theme.colors.primaryColor : 'transparent'}`,
    padding: '0 4px',
    cursor: 'pointer',
  });
  return (
    <div role="tablist" data-testid={testId} style={{ display: 'flex', height: 60, background: theme.colors.backgroundColor }}>
      {Array.from({ length: count }, (_, i) => {
        const selected = i === selectedIndex;
        return (
          <button key={i} type="button" role="tab" aria-selected={selected} onClick={() => onTap(i)} style={tab(selected)}>
            {label(i, selected)}
          </button>
        );
      })}
    </div>
  );
}
