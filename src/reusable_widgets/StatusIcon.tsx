/*
 * Turns a delivery's status pair into a round, coloured badge with a white icon. The pair is first
 * mapped to an icon, a name and a colour; the colour then picks a class name from a module-level
 * cache shared by all badges, and the name is exposed as a data attribute.
 */
import { checkmark, remove, ribbon, sync } from 'ionicons/icons';
import { styleClass } from './styleClass';
import { SvgIcon } from './SvgIcon';
import { READABLE_GREEN as GREEN, READABLE_RED as RED } from '../theme/readableColors';

const ORANGE = '#DD8126';

export interface StatusLook {
  readonly icon: string;
  readonly name: 'completed' | 'rejected' | 'picked' | 'accepted' | 'new';
  readonly color: string;
}

/** The first matching row decides; comparisons are exact and case-sensitive. */
export function statusLook(status: string, orderStatus: string): StatusLook {
  // The only row that reads orderStatus: 'DROPPED' with an order status other than 'COMPLETED'
  // matches no row below and ends as the orange ribbon named 'new', as does an unknown status.
  if (status === 'DROPPED' && orderStatus === 'COMPLETED') return { icon: checkmark, name: 'completed', color: GREEN };
  if (status === 'REJECTED') return { icon: remove, name: 'rejected', color: RED };
  if (status === 'PICKED') return { icon: sync, name: 'picked', color: ORANGE };
  if (status === 'ACCEPTED') return { icon: checkmark, name: 'accepted', color: ORANGE };
  return { icon: ribbon, name: 'new', color: ORANGE };
}

let column: string | undefined;
/**
 * Keyed by colour alone, because the rest of the badge style is constant; statuses with the same
 * colour, such as 'PICKED' and 'ACCEPTED', share one entry.
 */
const badges = new Map<string, string>();

function badge(color: string): string {
  let name = badges.get(color);
  if (!name) {
    name = styleClass({ width: 25, height: 25, borderRadius: '50%', background: color, display: 'flex', alignItems: 'center', justifyContent: 'center' });
    badges.set(color, name);
  }
  return name;
}

/** The round badge of a delivery's status. */
export function StatusIcon({ status, orderStatus }: { status: string; orderStatus: string }) {
  const look = statusLook(status, orderStatus);
  return (
    <div className={(column ??= styleClass({ display: 'flex', flexDirection: 'column', justifyContent: 'center' }))}>
      <div data-testid="status-icon" data-status={look.name} className={badge(look.color)}>
        <SvgIcon icon={look.icon} size={15} color="#FFFFFF" />
      </div>
    </div>
  );
}
