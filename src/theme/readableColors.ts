// The shades behind colours the design names only by their hue ("grey", "red", "green", "blue"):
// dark enough for small text on every ground the app draws them on (white, the slot card's
// orange tint, the purple tints, the light red note) and on their own 10 % tint.

export const READABLE_GREY = '#616161';
export const READABLE_RED = '#A51B1B';
export const READABLE_GREEN = '#1B5E20';
export const READABLE_BLUE = '#0D47A1';

