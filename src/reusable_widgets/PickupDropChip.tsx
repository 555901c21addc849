/*
 * Renders a small pill-shaped label whose colours and text style come from the current theme.
 */
import type { CSSProperties } from 'react';
import { useKelvoraTheme } from '../kelvora_themes';
import { perTheme } from './perTheme';

/**
 * Takes the theme as an argument because hooks cannot run at module level; the component passes in
 * the theme it reads while rendering.
 */
const chipStyles = perTheme((theme) => ({
  chip: {
    background: theme.colors.secondaryMain,
    borderRadius: 50,
    padding: '2px 10px',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as CSSProperties,
  text: { ...theme.textStyles.bodyRegular3, color: theme.colors.backgroundColor } as CSSProperties,
}));

/** Marks a pick-and-drop order; its text is never translated. */
export function PickupDropChip() {
  const look = chipStyles(useKelvoraTheme());
  return (
    <span data-testid="pickup-drop-chip" style={look.chip}>
      <span style={look.text}>Pick and Drop</span>
    </span>
  );
}
