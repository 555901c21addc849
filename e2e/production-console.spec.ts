import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, backend } from './fixtures';
import { AGENT, agentOnline, signInThroughScreens, signedInAgent } from './session';

// What a release build prints: a production build of the web app, served by a devserver of its
// own, through a sign-in and the home's lists. The request log and the event print are
// development aids; the release console shows no address, header or body of any exchange.

const PORT = Number(process.env.E2E_PORT ?? 4791) + 7;
/**
 * With `E2E_PORT` unset the port is 4791 + 7 = 4798; the offset keeps this server off the port
 * that variable names.
 */
const origin = `http://127.0.0.1:${PORT}`;

/** What would tell a reader of the console whom the app serves, or what the backend answered. */
const REVEALING: [string, RegExp][] = [
  ['a phone number', /(?<!\d)(\+?91)?[6-9]\d{9}(?!\d)/],
  ['the request log', /^(-->|<--)|^\s+(headers|body):/],
  ['an answer body', /"(results|order_short_number|phone|profile_name|pretty_address)"/],
  ['the event print', /^Logged the event/],
  ['a name', /Ravi Kumar/],
];

/** Kinds of console line that only a development or test build prints; a release build shows warnings and errors only. */
const DEVELOPMENT_KINDS = ['debug', 'log', 'info'];

/**
 * Gives one entry per pattern hit, so a line that matches two patterns appears twice. `Logged the
 * event x` becomes `the event print: Logged the event x`. The last test cuts entries at the first
 * colon, so the labels in the table must not contain one.
 */
const revealing = (lines: string[]) => lines.flatMap((l) => REVEALING.filter(([, re]) => re.test(l)).map(([what]) => `${what}: ${l}`));

async function lists(page: Page): Promise<void> {
  for (const tab of ['Accepted', 'In Progress', 'New Orders']) {
    await page.getByRole('tab', { name: tab }).click();
    // Waiting for a visible tile in each tab means the orders have been loaded and drawn before
    // the console lines are judged.
    await expect(page.getByTestId('order-tile').filter({ visible: true }).first()).toBeVisible();
  }
}

test.describe('the console of a release build', () => {
  let server: ChildProcess | undefined;
  let outDir = '';

  test.beforeAll(async () => {
    test.setTimeout(90_000);
    outDir = mkdtempSync(join(tmpdir(), 'kelvora-release-'));
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
    });
    server = spawn(process.execPath, ['devserver/main.ts', '--port', String(PORT), '--quiet', '--dist', outDir], { stdio: 'ignore' });
    await expect.poll(() => fetch(`${origin}/__control/health`).then((r) => r.ok, () => false), { timeout: 20_000 }).toBe(true);
  });

  test.afterAll(() => {
    server?.kill();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test('a sign-in and the lists print no phone number, no exchange, no event and no debug line', async ({ page }) => {
    const lines: string[] = [];
    const development: string[] = [];
    page.on('console', (m) => {
      lines.push(m.text());
      if (DEVELOPMENT_KINDS.includes(m.type())) development.push(`${m.type()}: ${m.text()}`);
    });
    // Online in every circle of the release build's own backend.
    await agentOnline(origin);

    await signInThroughScreens(page, AGENT, origin);
    await expect(page.getByTestId('home-user-name')).toHaveText('Ravi Kumar');
    await lists(page);
    // A test build exposes its stand-ins; a release build does not.
    expect(await page.evaluate(() => window.__kelvora)).toBeUndefined();

    expect(revealing(lines)).toEqual([]);
    expect(development).toEqual([]);
  });

  test('the same road on the test build does print them, so the check above can fail', async ({ page, consoleLog }) => {
    expect(page.url()).not.toContain(origin);
    const development: string[] = [];
    page.on('console', (m) => DEVELOPMENT_KINDS.includes(m.type()) && development.push(m.text()));
    await signedInAgent(page);
    await lists(page);
    expect(new URL(page.url()).origin).toBe(backend);
    const kinds = new Set(revealing(consoleLog.lines).map((l) => l.split(':')[0]));
    expect([...kinds].sort()).toEqual(REVEALING.map(([what]) => what).sort());
    // The app's own debug prints, among the request log's lines.
    expect(development.filter((l) => l.startsWith('git here =>'))).not.toEqual([]);
  });
});
