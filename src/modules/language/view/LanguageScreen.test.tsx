import type { ReactNode } from 'react';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, setLocale, tr } from '../../../i18n';
import { SAVED_LOCALE_KEY } from '../../../i18n/savedLocale';
import { NavigateAction, NavigatorKey } from '../../../lib/async_redux';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../../platform/preferences';
import { setRouteArguments } from '../../../navigation/routeArguments';
import { getStore, resetStoreForTests } from '../../../store';
import { setSignInAnalytics } from '../../login/action/signInAnalytics';
import { loadTranslations, RecordingNavigator } from '../../login/testing/signInTestKit';
import { renderWithStore } from '../../login/testing/renderWithStore';
import { LanguageScreen } from './LanguageScreen';

vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  IonContent: ({ children }: { children?: ReactNode }) => <div>{children}</div>,
}));

let nav: RecordingNavigator;
let prefs: MemoryPreferenceStore;
const chosen: string[] = [];

beforeAll(() => loadTranslations());

beforeEach(async () => {
  await setLocale('en-US');
  resetStoreForTests();
  prefs = new MemoryPreferenceStore();
  setPreferenceStoreForTests(prefs);
  nav = new RecordingNavigator();
  nav.stack = ['/language'];
  const key = new NavigatorKey();
  key.current = nav;
  NavigateAction.setNavigatorKey(key);
  setRouteArguments('/language', undefined);
  chosen.length = 0;
  setSignInAnalytics({ logDeliveryAppLogin: () => undefined, logDeliveryAppLogout: () => undefined, logDeliveryLanguageChange: (l) => chosen.push(l) });
});

afterEach(() => {
  cleanup();
  setSignInAnalytics(undefined);
  setPreferenceStoreForTests(undefined);
});

const rows = () => screen.getAllByRole('button');
const row = (label: string) => screen.getByRole('button', { name: label });

describe('LanguageScreen', () => {
  it('lists the five languages in their own scripts and marks the current one', () => {
    renderWithStore(getStore(), <LanguageScreen />);
    expect(rows().map((r) => r.textContent)).toEqual(['English', 'हिंदी', 'ಕನ್ನಡ', 'தமிழ்', 'తెలుగు']);
    expect(row('English')).toHaveAttribute('aria-current', 'true');
    expect(row('हिंदी')).not.toHaveAttribute('aria-current');
  });

  it('a choice switches the texts at once, is remembered, logged, and opens the phone screen on top', async () => {
    renderWithStore(getStore(), <LanguageScreen />);
    await userEvent.click(row('हिंदी'));
    expect(currentLocale()).toBe('hi-IN');
    expect(await prefs.getString(SAVED_LOCALE_KEY)).toBe('hi-IN');
    expect(chosen).toEqual(['हिंदी']);
    expect(nav.stack).toEqual(['/language', '/loginView']);
    expect(screen.getByRole('heading')).toHaveTextContent(tr('screen_language.title'));
    expect(tr('screen_language.title')).not.toBe('Choose your language');
    expect(row('हिंदी')).toHaveAttribute('aria-current', 'true');
  });

  it.each([
    ['from the account drawer, goes back', { fromAccount: true }, ['/home']],
    ['with arguments without "fromAccount", opens the phone screen', {}, ['/home', '/language', '/loginView']],
  ])('a choice %s', async (_name, args, stack) => {
    nav.stack = ['/home', '/language'];
    setRouteArguments('/language', args);
    renderWithStore(getStore(), <LanguageScreen />);
    await userEvent.click(row('தமிழ்'));
    expect(nav.stack).toEqual(stack);
  });

  it('choosing the current language still logs and navigates', async () => {
    renderWithStore(getStore(), <LanguageScreen />);
    await userEvent.click(row('English'));
    expect(chosen).toEqual(['English']);
    expect(nav.stack).toEqual(['/language', '/loginView']);
  });
});
