import { useKelvoraTheme } from '../kelvora_themes';
import { READABLE_BLUE as BLUE, READABLE_GREEN as GREEN, READABLE_RED as RED } from '../theme/readableColors';

/** Green for none, red above five, blue otherwise (negative values included). */
export function orderCountColor(count: number): string {
  if (count === 0) return GREEN;
  if (count > 5) return RED;
  return BLUE;
}

/** An agent's queue length as a coloured badge. */
export function OrderCountLabel({ count }: { count: number }) {
  const theme = useKelvoraTheme();
  const color = orderCountColor(count);
  return (
    <span
      data-testid="order-count-label"
      style={{
        ...theme.textStyles.sectionHeading1,
        color,
        // The same colour at 10 % opacity.
        background: `${color}1A`,
        borderRadius: 5,
        padding: '2px 8px',
        display: 'inline-block',
      }}
    >
      {String(Math.trunc(count))}
    </span>
  );
}
