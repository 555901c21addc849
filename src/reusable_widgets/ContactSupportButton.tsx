/*
 * Offers an order's support contact: a small button opens a popup with two choices, a phone call
 * or a WhatsApp chat. Only the circle's id travels from the button to the popup and on to a shared
 * helper, which reads the number from the store at the moment of the choice, strips it, builds the
 * link and opens it. No component keeps the number, so one that reaches the store after the popup
 * opened is still used.
 */
import { call, headset, logoWhatsapp } from 'ionicons/icons';
import { tr, useTr } from '../i18n';
import { useKelvoraTheme } from '../kelvora_themes';
import { getLinkOpener } from '../platform/link_opener';
import { showDialog } from '../presentations/DialogHost';
import { store } from '../store';
import { StringConstants } from '../utilities/StringConstants';
import { UserAnalytics } from '../utilities/UserAnalytics';
import { InlineIcon } from './InlineIcon';
import { showToast } from './overlays';
import { perTheme } from './perTheme';
import { styleClasses } from './styleClass';
import { SvgIcon } from './SvgIcon';

/** The support number of a circle the agent serves; the empty text when there is none. */
export function supportNumberOf(circleId: string): string {
  // A circle missing from the mapping and a circle without a contact number both give the empty
  // text, so callers have a single case to test.
  return store.state.homePageState.clusterMapping.get(circleId)?.clusterContactNumber ?? '';
}

/** Opens a call or a chat with the circle's support, or says there is no number. */
async function contactSupport(circleId: string, link: (phone: string) => string): Promise<void> {
  const phone = supportNumberOf(circleId);
  // Returns before the link builder runs, so the toast is the only effect when the circle has no
  // number.
  if (phone === '') {
    showToast(tr('contact_support.no_phone_number'));
    return;
  }
  // The await stays inside the try so that a rejected promise is caught as well as a direct throw.
  // The number is stripped before the link is built, which leaves the link's own punctuation
  // alone: "+12 (34) 56-78" goes in as "+12345678".
  try {
    // The number comes from the backend: only digits and "+" may go into the link.
    await getLinkOpener().open(encodeURI(link(phone.replace(/[^\d+]/g, ''))));
  } catch {
    // A link the platform cannot open shows nothing; the popup stays.
  }
}

/**
 * Call and chat differ only in the link builder they pass, so the number check, the stripping and
 * the error handling stay the same for both.
 */
export const callSupport = (circleId: string): Promise<void> => contactSupport(circleId, StringConstants.contactUrl);
export const chatWithSupport = (circleId: string): Promise<void> => contactSupport(circleId, StringConstants.whatsAppOpenChat);

function ContactSupportPopup({ circleName, circleId }: { circleName: string; circleId: string }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // A plain function that returns markup, not a component: a component type declared in here would
  // be new on each render, and React would mount its button afresh.
  const option = (icon: string, label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, background: 'none', border: 'none', cursor: 'pointer' }}
    >
      <InlineIcon icon={icon} size={20} color={theme.colors.primaryColor} />
      <span style={{ ...theme.textStyles.sectionHeading1, fontSize: 14, color: theme.colors.primaryColor }}>{label}</span>
    </button>
  );
  return (
    <div data-testid="contact-support-popup" style={{ background: '#FFFFFF', borderRadius: 5, padding: 20, margin: '0 16px' }}>
      <p style={{ ...theme.textStyles.sectionHeading2, fontSize: 15, fontWeight: 500, color: theme.colors.textColor, textAlign: 'center', margin: 0 }}>
        {tr('contact_support.contact_support_message', { args: [circleName] })}
      </p>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 20 }}>
        {option(call, tr('contact_support.call_us'), () => void callSupport(circleId))}
        {option(logoWhatsapp, tr('contact_support.chat_with_us'), () => void chatWithSupport(circleId))}
      </div>
    </div>
  );
}

/**
 * Made from a theme rather than as constants, because the border and the label take their colours
 * and text style from it; the button asks for the class names with its current theme while
 * rendering.
 */
const buttonClasses = perTheme((theme) =>
  styleClasses({
  button: {
    border: `1px solid ${theme.colors.primaryColor}`,
    borderRadius: 10,
    background: '#FFFFFF',
    padding: '2px 6px',
    display: 'inline-flex',
    alignItems: 'center',
    cursor: 'pointer',
  },
  label: { ...theme.textStyles.sectionHeading1, fontSize: 12, color: theme.colors.primaryColor, whiteSpace: 'nowrap' },
  gap4: { width: 4 },
  }),
);

/** The small support link of an order; nothing for an order without a circle. */
export function ContactSupportButton({ circleName, circleId }: { circleName?: string; circleId: string }) {
  const tr = useTr();
  const theme = useKelvoraTheme();
  // Stands after the hooks, which React needs in the same order on every render, also when the id
  // goes from empty to filled.
  if (circleId === '') return null;
  const look = buttonClasses(theme);
  return (
    <button
      type="button"
      data-testid="contact-support-button"
      onClick={(e) => {
        // The row under the tile has a tap of its own.
        e.stopPropagation();
        // Not awaited, so the popup opens without waiting for the log.
        void UserAnalytics.instance.logContactSupport();
        // Settled at the tap and captured by the popup. The fallback covers a missing name only;
        // an empty name is kept as it is.
        const name = circleName ?? tr('contact_support.unknown_circle');
        showDialog(() => <ContactSupportPopup circleName={name} circleId={circleId} />, {
          dismissible: true,
          placement: 'top',
          label: tr('contact_support.support_button_title'),
        });
      }}
      className={look.button}
    >
      <SvgIcon icon={headset} size={15} color={theme.colors.primaryColor} />
      <span className={look.gap4} />
      <span className={look.label}>{tr('contact_support.support_button_title')}</span>
    </button>
  );
}
