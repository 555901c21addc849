/*
 * Draws a small pill with fixed text. Its surface and text classes are looked up with the current
 * theme on each render, so the colours follow the theme while the component takes no props and
 * keeps no state.
 */
import { useKelvoraTheme } from '../kelvora_themes';
import { perTheme } from './perTheme';
import { styleClasses } from './styleClass';

const chipClasses = perTheme((theme) =>
  styleClasses({
  chip: {
    background: theme.colors.secondaryMain,
    borderRadius: 50,
    padding: '2px 10px',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...theme.textStyles.bodyRegular3, color: theme.colors.backgroundColor },
  }),
);

/** Marks a pick-and-drop order; its text is never translated. */
export function PickupDropChip() {
  const look = chipClasses(useKelvoraTheme());
  return (
    <span data-testid="pickup-drop-chip" className={look.chip}>
      <span className={look.text}>Pick and Drop</span>
    </span>
  );
}
