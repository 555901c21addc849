// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { control, testServer } from '../testing.ts';
import { VERSION_SWITCH_PATH } from './version.ts';

/**
 * Exercises the version check over HTTP on a development server. The tests ask for an answer as a
 * client would, and change the latest build and priority through the test-only switch route. A
 * switch lasts until a reset, so the test that makes a valid one also resets the server, and the
 * seeded build 1 is back for whatever runs next.
 */
const dev = testServer();
const CLIENT = '3f6c2a9e-8b41-4d7a-9c35-2e1f0b7d4a68';

function check(query: Record<string, string>): Promise<Response> {
  return fetch(`${dev.url}api/v1/frontend/version/latest?${new URLSearchParams(query)}`);
}

function setAnswer(body: unknown): Promise<Response> {
  // The server's address already ends in "/", so the path's own leading slash is cut off.
  return fetch(`${dev.url}${VERSION_SWITCH_PATH.slice(1)}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('the version check', () => {
  it('tells the seeded demo build that it is up to date', async () => {
    const res = await check({ app_type: 'DELIVERY', app_version: '1', third_party_id: CLIENT });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ update: false, latest_version: 1, priority: 0 });
  });

  // With 4 as the latest, 1 is below it and gets an update, while 4 and 5 do not. "abc" cannot be
  // read as a build number, which counts as not saying one, so it gets no update either.
  it.each([
    ['1', true],
    ['4', false],
    ['5', false],
    ['abc', false],
  ])('after a switch to build 4, build %s gets update %s; a reset brings the seed back', async (build, update) => {
    expect((await setAnswer({ latest_version: 4, priority: 3 })).status).toBe(200);
    const res = await check({ app_type: 'DELIVERY', app_version: build, third_party_id: CLIENT });
    expect(await res.json()).toEqual({ update, latest_version: 4, priority: 3 });
    await control(dev.url, 'POST', 'reset');
    const after = await check({ app_type: 'DELIVERY', app_version: build, third_party_id: CLIENT });
    expect(((await after.json()) as { latest_version: number }).latest_version).toBe(1);
  });

  it.each([
    [{ app_version: '1', third_party_id: CLIENT }],
    [{ app_type: 'SHOP', app_version: '1', third_party_id: CLIENT }],
    [{ app_type: 'DELIVERY', app_version: '1' }],
  ])('answers 400 to %j', async (query) => {
    expect((await check(query)).status).toBe(400);
  });

  // The text "5" is not converted to a number, 1.5 is not whole, and an array is refused before
  // its fields are read.
  it.each([[{ priority: '5' }], [{ latest_version: 1.5 }], [[]]])('refuses the switch %j', async (body) => {
    expect((await setAnswer(body)).status).toBe(400);
  });
});
