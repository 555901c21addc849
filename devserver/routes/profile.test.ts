// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { control, login, testServer } from '../testing.ts';

/**
 * No phones are passed here; each case logs in for itself and uses the tokens it gets.
 */
const dev = testServer();

/**
 * Returns the raw response, so a case can check a refusal's status before reading its body.
 */
function rename(token: string, body: unknown): Promise<Response> {
  return fetch(`${dev.url}api/v1/auth/profiles`, {
    method: 'PATCH',
    headers: { Authorization: `JWT ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The answer is keyed by the same role names that a rename sends, "AGENT" and "DA_MANAGER".
 */
async function profiles(token: string): Promise<Record<string, { data: { profile_name: string } }>> {
  return (await (await fetch(`${dev.url}api/v1/auth/profiles`, { headers: { Authorization: `JWT ${token}` } })).json()) as Record<
    string,
    { data: { profile_name: string } }
  >;
}

describe('profile rename', () => {
  it('renames one role profile and answers it with the user token', async () => {
    // This user holds both roles, which lets the case show that renaming the manager profile
    // leaves the agent's name alone.
    const t = await login(dev.url, '+919000000003');
    const res = await rename(t.managerToken!, { role: 'DA_MANAGER', profile_name: 'Arjun R', cluster_code: null });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      token: t.userToken,
      role: 'DA_MANAGER',
      data: {
        profile_name: 'Arjun R',
        profile_pic: null,
        is_suspended: false,
        user_profile: { phone: '+919000000003', is_active: true, user_id: t.user_id },
      },
    });
    const after = await profiles(t.userToken);
    expect(after.DA_MANAGER.data.profile_name).toBe('Arjun R');
    expect(after.AGENT.data.profile_name).toBe('Arjun Rao');
    // The session goes on with the token the answer carried.
    expect((await fetch(`${dev.url}api/v1/auth/profiles`, { headers: { Authorization: `JWT ${body.token as string}` } })).status).toBe(200);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message identifies the check
  // that refused it. A role that exists but is not held and a role that does not exist get the
  // same answer.
  it.each([
    ['a role the user does not hold', { role: 'DA_MANAGER', profile_name: 'Ravi K', cluster_code: null }, 'You have no such profile.'],
    ['an unknown role', { role: 'ADMIN', profile_name: 'Ravi K', cluster_code: null }, 'You have no such profile.'],
    ['a blank name', { role: 'AGENT', profile_name: '  ', cluster_code: null }, 'Profile name may not be blank.'],
    ['a circle code', { role: 'AGENT', profile_name: 'Ravi K', cluster_code: 'X1' }, 'cluster_code must be null.'],
  ])('refuses %s with a message', async (_name, body, message) => {
    const t = await login(dev.url, '+919000000001');
    const res = await rename(t.agentToken!, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message });
    // A refusal must come before anything is written, so the seeded name is still there.
    expect((await profiles(t.userToken)).AGENT.data.profile_name).toBe('Ravi Kumar');
  });

  it('a reset brings the seeded names back', async () => {
    const t = await login(dev.url, '+919000000001');
    await rename(t.agentToken!, { role: 'AGENT', profile_name: 'Ravi K', cluster_code: null });
    await control(dev.url, 'POST', 'reset');
    // Logs in again so that the check does not rest on a token issued before the reset.
    const again = await login(dev.url, '+919000000001');
    expect((await profiles(again.userToken)).AGENT.data.profile_name).toBe('Ravi Kumar');
  });
});
