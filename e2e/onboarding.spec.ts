/*
 * Drives the screen in a real browser and checks results on two sides: what the page shows, and
 * what the backend has logged or now lists. Every test begins with onAgentsScreen, whose agent
 * list, read before anything is changed, is the baseline for later row counts and comparisons. The
 * request log is compared as a whole list, so a test fails on an extra call as much as on a
 * missing one.
 */
import type { Page } from '@playwright/test';
import { test, expect, control, appRequests as logged } from './fixtures';
import { circleAgents as agentsOf, managedCircles, noErrorsOrSecrets, openFromDrawer, recordToasts, signedInManager } from './session';

// The delivery agents screen against devserver: an agent added through the form and its
// confirmation (who can then sign in as an agent), a call, and a removal through its dialog.

const screen = (page: Page) => page.getByTestId('onboard-da');
const rows = (page: Page) => screen(page).getByTestId('onboard-agent-row');

async function openAgentsScreen(page: Page): Promise<void> {
  await openFromDrawer(page, 'Delivery Agents', 'onboardDAView');
  // Rows are counted right after this helper, so it waits for the loading marker to go.
  await expect(screen(page).getByTestId('agents-loading')).toHaveCount(0);
}

/** The manager signed in, on the agents screen; the first circle and its agents as the backend lists them. */
async function onAgentsScreen(page: Page) {
  const session = await signedInManager(page);
  // Only the first managed circle is used; the row counts therefore expect the screen to list that
  // same circle's agents.
  const [circle] = await managedCircles();
  await openAgentsScreen(page);
  return { session, circle, agents: await agentsOf(session, circle) };
}

/** The links the app asked the platform to open (the dialler's among them). */
const openedLinks = (page: Page) => page.evaluate(() => [...((window.__kelvora?.linkOpener as { opened: string[] } | undefined)?.opened ?? [])]);

test.describe('delivery agents', () => {
  test('a new agent is added through the confirmation, appears in the list and can sign in as an agent', async ({ page, consoleLog }) => {
    const { session, circle, agents: before } = await onAgentsScreen(page);
    await expect(rows(page)).toHaveCount(before.length);

    await screen(page).getByTestId('open-add-agent-form').click();
    const form = screen(page).getByTestId('add-agent-form');
    const add = form.getByTestId('add-agent-button');
    // The button is read through aria-disabled: true on the empty form, false once name, phone and
    // circle are all filled.
    await expect(add).toHaveAttribute('aria-disabled', 'true');
    await form.getByRole('textbox', { name: 'Agent Name' }).fill('Kavya Shetty');
    // Ten digits go in without a country code; with the country at "in" the app puts +91 in front,
    // so 9812345670 becomes +919812345670 in the confirmation and in the request.
    await form.getByRole('textbox', { name: 'Phone number' }).fill('9812345670');
    await expect(form.getByTestId('phone-country')).toHaveAttribute('data-iso2', 'in');
    await form.getByRole('combobox', { name: 'Circle' }).selectOption(circle);
    await expect(add).toHaveAttribute('aria-disabled', 'false');

    // Recording starts before the click, so a toast that shows only briefly is still caught.
    const toasts = await recordToasts(page);
    await add.click();
    const confirmation = page.getByTestId('add-agent-confirmation');
    await expect(confirmation).toBeVisible();
    await expect(confirmation).toContainText('Kavya Shetty');
    await expect(confirmation).toContainText('+919812345670');
    await confirmation.getByRole('button', { name: 'Continue' }).click();
    await expect(confirmation).toBeHidden();

    // Polled because the dialog may hide before the request is logged. The whole list must equal
    // one entry, so a double submit would fail here; role is sent although the test never picks
    // one.
    await expect.poll(async () => (await logged('/onboard')).map((r) => [r.method, r.path, r.body, r.status])).toEqual([
      ['POST', `/api/v1/clusters/${circle}/onboard`, { profile_name: 'Kavya Shetty', phone_number: '+919812345670', role: 'AGENT' }, 200],
    ]);
    const onboard = (await logged('/onboard'))[0];
    expect(onboard.headers.authorization).toBe(`JWT ${session.managerToken}`);
    await expect.poll(async () => (await toasts()).at(-1)).toBe('Agent added');

    // The list is read again and shows the new agent; the form is empty again.
    const after = await agentsOf(session, circle);
    expect(after.map((a) => a.phone)).toContain('+919812345670');
    // The count comes from the fresh backend list, not from before.length + 1, so page and backend
    // must agree.
    await expect(rows(page)).toHaveCount(after.length);
    await expect(screen(page).getByRole('button', { name: 'Call Kavya Shetty' })).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Agent Name' })).toHaveValue('');
    await expect(form.getByRole('textbox', { name: 'Phone number' })).toHaveValue('');
    await expect(add).toHaveAttribute('aria-disabled', 'true');

    // The new number signs in as an agent of that circle.
    const newcomer = await control<{ roles: string[]; agentToken?: string }>('login', { phone: '9812345670' });
    // agentToken is optional in the login answer, so its presence is what this checks.
    expect(newcomer.agentToken).toBeTruthy();
    noErrorsOrSecrets(consoleLog.lines, session);
  });

  test("an agent's number already in the circle is refused with the backend's message, and the form keeps it", async ({ page }) => {
    const { session, circle, agents: before } = await onAgentsScreen(page);
    const [existing] = before;
    // Guards the slice(3) below: +91 is three characters, so +919812345670 would become the ten
    // digits 9812345670 that the field takes.
    expect(existing.phone).toMatch(/^\+91\d{10}$/);

    await screen(page).getByTestId('open-add-agent-form').click();
    const form = screen(page).getByTestId('add-agent-form');
    await form.getByRole('textbox', { name: 'Agent Name' }).fill(existing.name);
    await form.getByRole('textbox', { name: 'Phone number' }).fill(existing.phone.slice(3));
    await form.getByRole('combobox', { name: 'Circle' }).selectOption(circle);
    const toasts = await recordToasts(page);
    await form.getByTestId('add-agent-button').click();
    await page.getByTestId('add-agent-confirmation').getByRole('button', { name: 'Continue' }).click();

    // Exactly one 400: the refused call is not sent a second time.
    await expect.poll(async () => (await logged('/onboard')).map((r) => r.status)).toEqual([400]);
    await expect.poll(async () => (await toasts()).at(-1)).toMatch(/already a delivery agent/);
    expect(await agentsOf(session, circle)).toEqual(before);
    await expect(form.getByRole('textbox', { name: 'Phone number' })).toHaveValue(existing.phone.slice(3));
    await expect(rows(page)).toHaveCount(before.length);
  });

  test('an agent of the circle is called on the dialler and removed through its dialog', async ({ page, consoleLog }) => {
    const { session, circle, agents } = await onAgentsScreen(page);
    expect(agents.length).toBeGreaterThan(1);
    const [called, removed] = agents;

    // Without exact, role names match by substring, and a name that begins another agent's name
    // would find two buttons.
    await screen(page).getByRole('button', { name: `Call ${called.name}`, exact: true }).click();
    // Only digits and "+" reach the dialler.
    await expect.poll(() => openedLinks(page)).toEqual([`tel://${called.phone.replace(/[^\d+]/g, '')}`]);

    await screen(page).getByRole('button', { name: `Remove ${removed.name}`, exact: true }).click();
    const dialog = page.getByTestId('remove-agent-dialog');
    await expect(dialog).toContainText('Remove agent');
    await expect(dialog).toContainText('Do you want to remove');
    await expect(dialog.getByTestId('remove-agent-name')).toHaveText(`${removed.name}?`);
    // Cancel keeps the agent.
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toBeHidden();
    // Read once the dialog has closed: an empty list shows that opening and cancelling sent no
    // call on this path.
    expect(await logged('/deliveryagents/')).toEqual([]);

    await screen(page).getByRole('button', { name: `Remove ${removed.name}`, exact: true }).click();
    await page.getByTestId('remove-agent-dialog').getByRole('button', { name: 'Remove', exact: true }).click();
    // The removed agent's id is part of the logged path, so this also checks that the right agent
    // was deleted.
    await expect
      .poll(async () => (await logged(`/deliveryagents/${removed.delivery_agent_id}`)).map((r) => [r.method, r.status]))
      .toEqual([['DELETE', 200]]);
    await expect(screen(page).getByRole('button', { name: `Remove ${removed.name}`, exact: true })).toHaveCount(0);
    expect((await agentsOf(session, circle)).map((a) => a.delivery_agent_id)).not.toContain(removed.delivery_agent_id);
    await expect(rows(page)).toHaveCount(agents.length - 1);
    noErrorsOrSecrets(consoleLog.lines, session);
  });
});
