import type { BrowserContext, Page } from '@playwright/test';
import { expect, backend } from './fixtures';
import { enterCode, openCodeScreen } from './session';

// The agent, the backend and the sign-in that the location task's tests share.

export const AGENT_DIGITS = '9000000001';
export const AGENT = `+91${AGENT_DIGITS}`;
export const FIRST_CIRCLE = 'c0a80001-0000-4000-8000-000000000101';

// The location task runs no start-up: it sends to the built-in API base URL, not the Remote
// Config one. Here that address leads nowhere, so the browser hands its requests to this backend.
export const BUILT_IN_API = 'https://api.kelvora.example/';

export type Position = { phone: string; tokenKind: string; lat: number; lon: number };

export async function positions(): Promise<Position[]> {
  const res = await fetch(`${backend}/__devserver/positions?phone=${encodeURIComponent(AGENT)}`);
  return ((await res.json()) as { positions: Position[] }).positions;
}

export async function setAutomation(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend}/__devserver/circles/${FIRST_CIRCLE}/deliveryautomation`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** Answers the built-in API address from this backend, CORS included. */
export async function routeBuiltInApi(context: BrowserContext): Promise<void> {
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE' };
  await context.route(`${BUILT_IN_API}**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    const url = `${backend}/${request.url().slice(BUILT_IN_API.length)}`;
    const response = await route.fetch({ url });
    await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
}

/** A first launch: English, the phone number, the code, the home. */
export async function signIn(page: Page): Promise<void> {
  await openCodeScreen(page, AGENT_DIGITS);
  // The switch acts on the circles the home loads when it comes up.
  const circles = page.waitForResponse((r) => r.url().endsWith('/api/v1/delivery/clusters') && r.ok());
  await enterCode(page, AGENT_DIGITS);
  await expect(page.getByTestId('my-home-view')).toBeVisible();
  await circles;
}
