/*
 * Runs the update action against the real AppUpdateService, with its platform, build number and
 * server reply replaced by fixed values. checkSays performs the check that decides whether an
 * update is due, so it has to come before the dispatch. The outcome is then read from the store
 * and, for the prompt, from the rendered AppUpdatePromptHost.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '../../i18n';
import { AppUpdatePromptHost, AppUpdateService } from '../../kelvora_app_update';
import { Store } from '../../lib/async_redux';
import { AppState } from '../states/AppState';
import { CheckAppUpdateAction } from './CheckAppUpdateAction';

afterEach(cleanup);

const english = { app_update: { title: 'Update available', popup_msg: 'A new version', later: 'Later', update: 'Update' } };

/**
 * Feeds one server reply through the service's own check; data is the reply body, and build number
 * 1 stands for the installed app.
 */
async function checkSays(data: unknown): Promise<void> {
  AppUpdateService.configure({
    platform: () => 'android',
    buildNumber: async () => '1',
    get: async () => ({ status: 200, data }),
    openStorePage: async () => undefined,
    clientIdentifier: '3f6c2a9e-8b41-4d7a-9c35-2e1f0b7d4a68',
    androidApplicationId: 'com.kelvora.delivery',
    log: () => undefined,
  });
  await AppUpdateService.checkAppUpdateAvailability('https://api.example/');
}

beforeAll(() => initTranslations('en-US', { loader: async () => english }));

beforeEach(() => {
  AppUpdateService.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('CheckAppUpdateAction', () => {
  it('with no update due, shows nothing and leaves the state alone', async () => {
    await checkSays({ update: true, priority: 0 });
    const store = new Store({ initialState: AppState.initial() });
    const before = store.state;
    await store.dispatchAndWait(new CheckAppUpdateAction());
    // toBe compares identity: a reducer that returns null leaves the very same state object in
    // place.
    expect(store.state).toBe(before);
  });

  it('shows the translated prompt, and "later" sets isSelectedAppUpdateLater', async () => {
    const user = userEvent.setup();
    await checkSays({ update: true, priority: 3 });
    const store = new Store({ initialState: AppState.initial() });
    render(<AppUpdatePromptHost />);
    let done: Promise<unknown> = Promise.resolve();
    // The dispatch settles only once the dialog is answered, so its promise is kept for after the
    // click; awaiting it here would hang.
    await act(async () => {
      done = store.dispatchAndWait(new CheckAppUpdateAction());
    });
    expect(screen.getByRole('dialog', { name: 'Update available' })).toHaveTextContent('A new version');
    expect(store.state.isSelectedAppUpdateLater).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Later' }));
    await done;
    expect(store.state.isSelectedAppUpdateLater).toBe(true);
  });
});
