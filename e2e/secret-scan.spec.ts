import { test, expect } from '@playwright/test';
import { control } from './fixtures';
import { AGENT, signInThroughScreens } from './session';
import { leakedSecrets, watchSecrets } from './secretScan';

// The suite-wide scan finds what it looks for: a page that prints the secrets it handled.
// (Plain Playwright here: the suite's own fixture would fail this test for the leaks it plants.)

test('the scan finds a token, a one-time code and a push token in the console, an event and a report', async ({ page }) => {
  await control('reset', {});
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const secrets = watchSecrets(page);
  await signInThroughScreens(page, AGENT);
  expect(await leakedSecrets(page, lines, secrets)).toEqual([]);

  const { userToken } = await control<{ userToken: string }>('login', { phone: AGENT });
  const code = [...secrets].find((s) => /^\d{6}$/.test(s));
  expect(code, 'the code the agent typed').toBeDefined();
  expect(secrets).toContain(userToken);
  await page.evaluate(
    ({ userToken, code }) => {
      const h = window.__kelvora as Record<string, { events?: unknown[]; reports?: unknown[] } | undefined>;
      console.debug(`the code was ${code}`);
      h.analytics?.events?.push({ name: 'leak', params: { t: userToken } });
      (h.crashReporter ??= { reports: [] }).reports!.push({ message: 'leak web-push-1-0123456789abcdef01234567' });
    },
    { userToken, code: code! },
  );
  const leaks = await leakedSecrets(page, lines, secrets);
  expect(leaks.map((l) => l.split(':')[0])).toEqual(['console', 'analytics', 'crash report']);
  // A longer number that holds the code's digits is not the code.
  lines.push(`order 9${code}9`);
  expect(await leakedSecrets(page, lines, secrets)).toHaveLength(3);
});
