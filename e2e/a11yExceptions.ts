// Contrast findings that come from the app's stated theme colours. The colours stay as they are;
// each exception names the rule, the element it covers and the colour that gives the low contrast,
// and it holds only while that colour is the one axe measured (as text or as background).

export type A11yException = {
  rule: string;
  /** A CSS selector of the element, or of one of its ancestors, that the finding is about. */
  selector: string;
  /** The colour the finding comes from, as axe reports it ("#rrggbb"). */
  colour: string;
  /** Where the colour comes from. */
  from: string;
};

const contrast = (selector: string, colour: string, from: string): A11yException => ({ rule: 'color-contrast', selector, colour, from });

const FADED = "the theme's disabledAreaColor 0xFF969696";
const GREEN = "the theme's positive green 0xFF2AC10F";
const GREY = 'grey 0xFF9E9E9E of the order header and item lines';

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  // Faded card texts.
  contrast('[data-testid=order-tile]', '#969696', FADED),
  contrast('[data-testid=da-manager-list-tile]', '#969696', FADED),
  contrast('[data-testid=card-landmark]', '#969696', FADED),
  contrast('[data-testid=add-agent-form]', '#969696', FADED),
  contrast('[data-testid=created-date]', '#9e9e9e', GREY),
  contrast('[data-testid=created-time]', '#9e9e9e', GREY),
  contrast('[data-testid=item-count]', '#9e9e9e', GREY),
  // The online switch: white label on green.
  contrast('[data-testid=da-status-switch]', '#2ac10f', GREEN),
  // The agent's summary chip: green text on white.
  contrast('[data-testid=agent-summary-chip]', '#2ac10f', GREEN),
  // Green amounts and the paid state.
  contrast('[data-testid=da-manager-list-tile]', '#2ac10f', GREEN),
  contrast('[data-testid=header-row-value]', '#2ac10f', GREEN),
  contrast('[data-testid=payment-tile]', '#2ac10f', GREEN),
  // The pending payment: red 0xFFF44336.
  contrast('[data-testid=payment-tile]', '#f44336', 'red 0xFFF44336 of the pending payment'),
  // The missed-call number: orange on the banner.
  contrast('[data-testid=miss-call-banner]', '#eb730c', 'orange 0xFFEB730C of the missed-call number'),
  // The pick-and-drop chip: white on the secondary main colour.
  contrast('[data-testid=pickup-drop-chip]', '#f05c2b', "the theme's secondary main 0xFFF05C2B"),
  // The confirmation's confirm button: white on the secondary colour.
  contrast('[data-testid=confirm-action-dialogue]', '#e1517d', "the theme's secondary 0xFFE1517D"),
  // The slot card's days-remaining line.
  contrast('[data-testid=slot-days-remaining]', '#dd1d94', "the theme's storeInfoColor 0xFFDD1D94"),
  // The go-offline button: white on blue 0xFF2196F3 at 80 % opacity.
  contrast('[data-testid=offline-confirmation-sheet]', '#4dabf5', 'blue 0xFF2196F3 at 80 % over white'),
];

/**
 * Not a colour: a finding inside a library component's shadow root that the app cannot reach. Ionic's
 * calendar names its month-and-year toggle "Show year picker" (or "Hide year picker") beside the
 * shown month; the toggle works and is named, only the name does not repeat the visible text.
 */
export const A11Y_LIBRARY_FINDINGS: readonly Omit<A11yException, 'colour'>[] = [
  { rule: 'label-content-name-mismatch', selector: 'ion-datetime', from: "Ionic's ion-datetime month-and-year toggle (its own aria-label)" },
];
