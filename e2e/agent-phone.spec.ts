import type { Page } from '@playwright/test';
import { test, expect, appRequests } from './fixtures';
import { managedCircles, noErrorsOrSecrets, openFromDrawer, signedInManager } from './session';

// The on-boarding phone field in the browser: a pasted number goes out as it was written, with
// its own country, or not at all.

const screen = (page: Page) => page.getByTestId('onboard-da');

async function onboardBodies(): Promise<unknown[]> {
  return (await appRequests('/onboard', 'POST')).map((r) => r.body);
}

test('pasted numbers: a dial code chooses its country; spaces never cut the number; what does not fit is not sent', async ({ page, consoleLog }) => {
  const session = await signedInManager(page);
  const [circle] = await managedCircles();
  await openFromDrawer(page, 'Delivery Agents', 'onboardDAView');
  await screen(page).getByTestId('open-add-agent-form').click();
  const form = screen(page).getByTestId('add-agent-form');
  const phone = form.getByRole('textbox', { name: 'Phone number' });
  const country = form.getByTestId('phone-country');
  const add = form.getByTestId('add-agent-button');
  await form.getByRole('textbox', { name: 'Agent Name' }).fill('Meera Iyer');
  await form.getByRole('combobox', { name: 'Circle' }).selectOption(circle);

  for (const [pasted, iso2, shown] of [
    ['98123 45670', 'in', '9812345670'],
    ['+91 98123 45670', 'in', '9812345670'],
    ['+14155550123', 'us', '4155550123'],
  ] as const) {
    await phone.fill(pasted);
    await expect(country).toHaveAttribute('data-iso2', iso2);
    await expect(phone).toHaveValue(shown);
  }
  // A number of another country is never made into an Indian one; this one is not 13 characters.
  await expect(add).toHaveAttribute('aria-disabled', 'true');
  // Too long for its country: refused, the field keeps the number it had.
  await phone.fill('+1 415 555 01234');
  await expect(phone).toHaveValue('4155550123');

  await phone.fill('+44 7911 123456');
  await expect(country).toHaveAttribute('data-iso2', 'gb');
  await expect(add).toHaveAttribute('aria-disabled', 'false');
  await add.click();
  const confirmation = page.getByTestId('add-agent-confirmation');
  await expect(confirmation).toContainText('+447911123456');
  await confirmation.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(onboardBodies).toEqual([{ profile_name: 'Meera Iyer', phone_number: '+447911123456', role: 'AGENT' }]);
  noErrorsOrSecrets(consoleLog.lines, session);
});
