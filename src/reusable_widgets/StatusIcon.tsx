/*
 * Maps a delivery's two status strings to an icon, a name and a colour, and draws them as a white
 * icon on a round badge. The mapping is a pure function that the component calls on each render.
 * The badge styles are kept in a module-level map that all badges share.
 */
import type { CSSProperties } from 'react';
import { checkmark, remove, ribbon, sync } from 'ionicons/icons';
import { InlineIcon } from './InlineIcon';

const GREEN = '#4CAF50';
const RED = '#F44336';
const ORANGE = '#DD8126';

export interface StatusLook {
  readonly icon: string;
  /**
   * Tells apart looks that share an icon: 'completed' and 'accepted' both use the checkmark and
   * differ only in colour.
   */
  readonly name: 'completed' | 'rejected' | 'picked' | 'accepted' | 'new';
  readonly color: string;
}

/** The first matching row decides; comparisons are exact and case-sensitive. */
export function statusLook(status: string, orderStatus: string): StatusLook {
  // Both values must match: 'DROPPED' with another order status meets no later row either and ends
  // as 'new'.
  if (status === 'DROPPED' && orderStatus === 'COMPLETED') return { icon: checkmark, name: 'completed', color: GREEN };
  if (status === 'REJECTED') return { icon: remove, name: 'rejected', color: RED };
  if (status === 'PICKED') return { icon: sync, name: 'picked', color: ORANGE };
  if (status === 'ACCEPTED') return { icon: checkmark, name: 'accepted', color: ORANGE };
  return { icon: ribbon, name: 'new', color: ORANGE };
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', justifyContent: 'center' };
const badges = new Map<string, CSSProperties>();

/**
 * Returns the same object for the same colour, so a caller must not change it.
 */
function badge(color: string): CSSProperties {
  let style = badges.get(color);
  if (!style) {
    style = { width: 25, height: 25, borderRadius: '50%', background: color, display: 'flex', alignItems: 'center', justifyContent: 'center' };
    badges.set(color, style);
  }
  return style;
}

/** The round badge of a delivery's status. */
export function StatusIcon({ status, orderStatus }: { status: string; orderStatus: string }) {
  const look = statusLook(status, orderStatus);
  return (
    <div style={column}>
      <div data-testid="status-icon" data-status={look.name} style={badge(look.color)}>
        <InlineIcon icon={look.icon} size={15} color="#FFFFFF" />
      </div>
    </div>
  );
}
