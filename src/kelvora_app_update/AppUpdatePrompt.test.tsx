/*
 * Drives the prompt and the banner through the real `AppUpdateService`, with only its environment
 * faked. `checkSays` feeds a backend answer into the version check, which has to finish before
 * `ask` can show anything; the mounted host then learns of the prompt through its subscription.
 * Service state is static, so it is reset before each test, and requests to open the store are
 * collected in `opened`.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KelvoraThemeData } from '../kelvora_themes';
import { pressHardwareBack } from '../lib/hardware_back/testing/pressHardwareBack';
import { AppUpdateBanner } from './AppUpdateBanner';
import { AppUpdatePromptHost } from './AppUpdatePromptHost';
import { AppUpdateService, type AppUpdateEnvironment } from './AppUpdateService';

// Unmounts the host and ends its subscription, so the next reset notifies no old tree and `screen`
// finds only the current test's elements.
afterEach(cleanup);

const theme = new KelvoraThemeData();
let opened: string[][];

async function checkSays(data: unknown): Promise<void> {
  const env: AppUpdateEnvironment = {
    // With "ios" the check would return before calling `get`, and the supplied answer would go
    // unused.
    platform: () => 'android',
    buildNumber: async () => '1',
    get: async () => ({ status: 200, data }),
    openStorePage: async (android, ios) => void opened.push([android, ios]),
    clientIdentifier: '3f6c2a9e-8b41-4d7a-9c35-2e1f0b7d4a68',
    androidApplicationId: 'com.kelvora.delivery',
    log: () => undefined,
  };
  // Has to come before the check, which throws when no environment is set. The check then
  // completes the completer that `showUpdateDialog` waits for, so a later `ask` does not hang.
  AppUpdateService.configure(env);
  await AppUpdateService.checkAppUpdateAvailability('https://api.example/');
}

/**
 * When a prompt opens, this promise settles only once it closes. The tests therefore start it with
 * `void`; awaiting it inside `act` would block before any button could be clicked.
 */
function ask(): Promise<void> {
  return AppUpdateService.showUpdateDialog({
    themeData: theme,
    laterText: 'Later',
    image: <img alt="app icon" src="assets/images/app_main_icon.png" />,
    message: 'A new version is out',
    title: 'Update available',
    updateText: 'Update',
  });
}

beforeEach(() => {
  // Some tests end with the prompt still open. Without the reset, the next `ask` would join that
  // old prompt rather than open one from the new answer.
  AppUpdateService.resetForTests();
  opened = [];
});

describe('the update prompt', () => {
  it('a flexible update shows image, title, message and both buttons; "later" closes it', async () => {
    const user = userEvent.setup();
    await checkSays({ update: true, latest_version: 2, priority: 2 });
    render(<AppUpdatePromptHost />);
    let closed = false;
    // The service awaits the finished check even here, so the prompt opens a microtask later; the
    // async `act` lets that and the resulting render finish before the queries.
    await act(async () => {
      void ask().then(() => (closed = true));
    });
    const dialog = screen.getByRole('dialog', { name: 'Update available' });
    expect(within(dialog).getByText('A new version is out')).toBeInTheDocument();
    expect(within(dialog).getByRole('img', { name: 'app icon' })).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Later', 'Update']);

    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(opened).toEqual([['com.kelvora.delivery', '']]);
    // "Update" only asks for the store page and leaves the prompt up; closing goes through
    // `chooseLater`.
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Shows that the caller's promise settles along with the closing, not just that the dialog
    // disappears.
    expect(closed).toBe(true);
  });

  it('an immediate update offers only "update", and a second request does not stack a dialog', async () => {
    await checkSays({ update: true, latest_version: 2, priority: 5 });
    render(<AppUpdatePromptHost />);
    // Both requests wait on the same completed check. The first to resume sets `openPrompt` with
    // no await in between, so the second finds it and returns the same closing promise.
    await act(async () => {
      void ask();
      void ask();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Update']);
  });

  it('holds the focus and the page while open, refuses Escape and back, and gives the focus back after "later"', async () => {
    const user = userEvent.setup();
    await checkSays({ update: true, latest_version: 2, priority: 2 });
    render(
      <div>
        <main>
          <button type="button">Behind</button>
        </main>
        <AppUpdatePromptHost />
      </div>,
    );
    const behind = screen.getByRole('button', { name: 'Behind' });
    // Gives the prompt an element to hand the focus back to, which the last assertion checks.
    behind.focus();
    await act(async () => void ask());
    const dialog = screen.getByRole('dialog', { name: 'Update available' });
    expect(within(dialog).getByRole('button', { name: 'Later' })).toHaveFocus();
    expect(screen.getByRole('main')).toHaveAttribute('inert');

    await user.tab();
    expect(within(dialog).getByRole('button', { name: 'Update' })).toHaveFocus();
    // The second Tab leaves the last button and must wrap to the first, not reach the page behind.
    await user.tab();
    expect(within(dialog).getByRole('button', { name: 'Later' })).toHaveFocus();

    await user.keyboard('{Escape}');
    // While the prompt is open, the host registers at priority 150 without a handler of its own,
    // so the press is taken up and the dialog stays.
    expect(pressHardwareBack()).not.toHaveLength(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('main')).not.toHaveAttribute('inert');
    expect(behind).toHaveFocus();
  });

  it('the banner shows its message and opens the store listing from its button', async () => {
    const user = userEvent.setup();
    // The banner shows without an update being due; this call is needed for the environment it
    // configures, through which the click reaches `opened`.
    await checkSays({});
    render(
      <AppUpdateBanner message="A new version of the app is available." buttonText="UPDATE" themeData={theme} androidApplicationId="com.kelvora.delivery" iosApplicationId="" />,
    );
    const banner = screen.getByRole('region', { name: 'A new version of the app is available.' });
    // Compared with the theme object rather than a fixed colour, so a change of palette does not
    // break the test.
    expect(banner).toHaveStyle({ background: theme.colors.secondaryColor });
    await user.click(within(banner).getByRole('button', { name: 'UPDATE' }));
    expect(opened).toEqual([['com.kelvora.delivery', '']]);
  });
});
