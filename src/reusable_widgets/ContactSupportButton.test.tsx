/*
 * Follows the support link from the tap to what it leads to. A test may first put a circle with
 * chosen contacts into the store, then renders the link, opens the popup and uses its options. The
 * outcome is read from the opened links and the toast history, which together show whether a
 * number was found for the circle.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, viewTestEnv } from '../modules/AgentHome/testing/agentViewTestKit';
import { ClusterRelationResults } from '../modules/AgentHome/model/cluster_relations';
import { resetDialogsForTests } from '../presentations/DialogHost';
import { AppSettings } from '../utilities/settings';
import { UserAnalytics } from '../utilities/UserAnalytics';
import { ContactSupportButton } from './ContactSupportButton';
import { toastHistory } from './overlays';

const CIRCLE = 'c-101';
const ui = viewTestEnv();

beforeEach(() => {
  // Spying on the prototype catches the call whichever instance makes it.
  vi.spyOn(UserAnalytics.prototype, 'logContactSupport').mockResolvedValue(undefined);
});

/**
 * Without a circle the store stays as it is, so the id is missing from the mapping. Otherwise the
 * given fields are spread last and replace the empty contact lists.
 */
function serve(circle: Record<string, unknown> | undefined): void {
  if (!circle) return;
  const relation = ClusterRelationResults.fromJson({
    name: 'Ravi Kumar',
    cluster_name: 'Indiranagar Circle',
    cluster_id: CIRCLE,
    delivery_agent_id: 'da-1',
    is_active: true,
    cp_info: [],
    support_contacts: [],
    ...circle,
  });
  const s = ui.store.state;
  ui.store.replaceState(s.copyWith({ homePageState: s.homePageState.copyWith({ clusterMapping: new Map([[CIRCLE, relation]]) }) }));
}

async function openPopup(circleName?: string) {
  renderInApp(ui.store, <ContactSupportButton circleName={circleName} circleId={CIRCLE} />);
  await userEvent.click(screen.getByRole('button', { name: 'Support' }));
  return screen.findByTestId('contact-support-popup');
}

describe('ContactSupportButton', () => {
  it('an order without a circle shows no support link', () => {
    renderInApp(ui.store, <ContactSupportButton circleName="Indiranagar Circle" circleId="" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the popup names the circle, or says "your circle" without a name; the tap is logged', async () => {
    expect(await openPopup('Indiranagar Circle')).toHaveTextContent('Contact the support team of Indiranagar Circle');
    expect(UserAnalytics.prototype.logContactSupport).toHaveBeenCalledTimes(1);
    // The first popup is still open here; unless it is unmounted and the dialogs are reset, the
    // second lookup could meet two popups.
    cleanup();
    act(() => resetDialogsForTests());
    expect(await openPopup(undefined)).toHaveTextContent('Contact the support team of your circle');
  });

  // The first support contact decides, even when it has no phone: the contact person is used only
  // if there is no support contact at all.
  it.each([
    { name: 'a support contact', circle: { support_contacts: [{ phone: '+918041110000' }], cp_info: [{ phone: '+919845000001' }] }, phone: '+918041110000' },
    { name: 'only a contact person', circle: { cp_info: [{ phone: '+919845000001' }] }, phone: '+919845000001' },
    { name: 'a first support contact without a phone', circle: { support_contacts: [{ email: 'help@kelvora.example' }], cp_info: [{ phone: '+919845000001' }] }, phone: '' },
    { name: 'no contacts', circle: {}, phone: '' },
    { name: 'a circle the agent does not serve', circle: undefined, phone: '' },
  ])('$name: call and chat use "$phone"', async ({ circle, phone }) => {
    serve(circle);
    const popup = await openPopup('Indiranagar Circle');
    await userEvent.click(within(popup).getByRole('button', { name: 'Call us' }));
    await userEvent.click(within(popup).getByRole('button', { name: 'Chat with us' }));
    if (phone === '') {
      expect(ui.links.opened).toEqual([]);
      // One toast for each of the two taps, and no link is opened with an empty number.
      expect(toastHistory()).toEqual(['No support number is available for this circle.', 'No support number is available for this circle.']);
    } else {
      expect(ui.links.opened).toEqual([encodeURI(`tel://${phone}`), encodeURI(`${AppSettings.chatLinkBase}${phone}`)]);
      expect(toastHistory()).toEqual([]);
    }
    // The popup stays open after an option was used.
    expect(screen.getByTestId('contact-support-popup')).toBeInTheDocument();
  });

  it('a number with link characters from the backend cannot change the link', async () => {
    serve({ support_contacts: [{ phone: '+91 80411?x=1#y' }] });
    const popup = await openPopup('Indiranagar Circle');
    await userEvent.click(within(popup).getByRole('button', { name: 'Call us' }));
    // Only the plus sign and the digits remain: "+91 80411?x=1#y" loses the space, "?x=" and "#y"
    // but keeps the 1, which gives +91804111.
    expect(ui.links.opened).toEqual(['tel://+91804111']);
  });

  it('a tap outside closes the popup', async () => {
    await openPopup('Indiranagar Circle');
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('contact-support-popup')).toBeNull();
  });
});
