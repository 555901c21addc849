// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { devserverActionEnv } from '../../../testing/devserverActionEnv';
import { GetNotificationsForManagerAction } from '../../DAManager/action/GetNotificationsForManagerAction';
import { MarkNotificationsReadForManagerAction } from '../../DAManager/action/MarkNotificationsReadForManagerAction';
import { GetNotificationsForAgentAction } from './GetNotificationsForAgentAction';
import { MarkNotificationsReadForAgentAction } from './MarkNotificationsReadForAgentAction';

const BOTH = '+919000000003';
/**
 * Without a trailing slash the text covers both the list at `${PATH}/` and the mark-read call at
 * `${PATH}/read`, so one request log filter serves both groups of tests.
 */
const PATH = '/api/v1/notifications/persistent';
const dev = devserverActionEnv({ phone: BOTH });

// Both roles are on at the start because a page load without its role sends nothing. The log is
// emptied last, so that a test can take the first entries of sent() as its own.
beforeEach(async () => {
  roles({ agent: true, manager: true });
  await dev.forgetRequests();
});

/**
 * The two roles live in different places, the agent's at the root of the state and the manager's
 * in daManagerState. Both are written in one replacement, and the rest of the state is carried
 * over.
 */
function roles({ agent, manager }: { agent: boolean; manager: boolean }): void {
  const s = dev.store.state;
  dev.store.replaceState(s.copyWith({ isDeliveryAgent: agent, daManagerState: s.daManagerState.copyWith({ isDAManager: manager }) }));
}

const sent = () => dev.requestLog(PATH);

/** The next answer of the notifications list, whatever page is asked for. */
function answerNext(body: unknown, status = 200): Promise<unknown> {
  // With the default status of 200 this serves a chosen body as a successful answer; a failure
  // needs an explicit status. Limiting it to GET leaves a POST to the mark-read path alone.
  return dev.control('POST', 'fail-next', { path: PATH, method: 'GET', status, body });
}

const home = () => dev.store.state.homePageState;
const texts = (day: string) => home().agentsNotificationsModel!.groups.get(day)!.map((n) => n.potifText);

describe('loading a page', () => {
  it('the first page under each role token sets that role, the dot from its unread items', async () => {
    await dev.store.dispatchAndWait(new GetNotificationsForManagerAction(false));
    await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(false));
    // Each dispatch is awaited before the next, so the log order is the dispatch order: manager
    // first, then agent.
    const [manager, agent] = await sent();
    expect(manager.headers.authorization).toBe(`JWT ${dev.tokens.managerToken}`);
    expect(agent.headers.authorization).toBe(`JWT ${dev.tokens.agentToken}`);
    expect(agent.path).toBe(`${PATH}/`);
    // The count is the backend's total over all pages, not the size of this page: the first page
    // holds fewer than 17 items.
    expect(home().agentsNotificationsModel!.count).toBe(17);
    expect(home().agentHasUnreadNotifications).toBe(true);
    expect(home().managerHasUnreadNotifications).toBe(true);
    // Each role must own its day map; with a shared one, the pages of one role would show up under
    // the other.
    expect(home().deliveryManagerNotificationsModel!.groups).not.toBe(home().agentsNotificationsModel!.groups);
  });

  // Days are Indian days, UTC plus 5:30. Item 'c' at 20:00Z on 1 March is 01:30 on 2 March and
  // joins 'a' and 'b', while 'd' at 10:00Z is 15:30 on 1 March and opens a new day.
  it('a next page merges day by day; the dot follows the page just read', async () => {
    const next = `${dev.server.url}api/v1/notifications/persistent/?page=2`;
    await answerNext({
      count: 4,
      next,
      results: [
        { potif_text: 'a', created: '2022-03-02T05:00:00Z', is_read: false },
        { potif_text: 'b', created: '2022-03-02T04:00:00Z', is_read: true },
      ],
    });
    await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(false));
    expect(home().agentHasUnreadNotifications).toBe(true);
    await answerNext({
      count: 4,
      previous: `${dev.server.url}api/v1/notifications/persistent/?page=1`,
      results: [
        { potif_text: 'c', created: '2022-03-01T20:00:00Z', is_read: true },
        { potif_text: 'd', created: '2022-03-01T10:00:00Z', is_read: true },
      ],
    });
    await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(true));
    const model = home().agentsNotificationsModel!;
    expect([...model.groups.keys()]).toEqual(['2022-03-02', '2022-03-01']);
    expect(texts('2022-03-02')).toEqual(['a', 'b', 'c']);
    expect(texts('2022-03-01')).toEqual(['d']);
    // Both links come from the page just read. Its answer has no "next", which reads as the empty
    // text and ends the paging.
    expect([model.next, model.previous]).toEqual(['', `${dev.server.url}api/v1/notifications/persistent/?page=1`]);
    // Item 'a' is still unread in the merged model, yet the flag is false, because only 'c' and
    // 'd' are looked at and both are read.
    expect(home().agentHasUnreadNotifications).toBe(false);
    expect((await sent()).map((r) => r.url)).toEqual(['/api/v1/notifications/persistent/', '/api/v1/notifications/persistent/?page=2']);
  });

  it('the seeded pages of the backend join a day across the page break', async () => {
    await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(false));
    const first = home().agentsNotificationsModel!;
    // Map keys keep their insertion order, so the last key is the day that appeared last on the
    // first page, the one a page break can cut in two.
    const lastDay = [...first.groups.keys()].at(-1)!;
    const held = first.groups.get(lastDay)!.length;
    await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(true));
    const merged = home().agentsNotificationsModel!;
    expect(merged.groups.get(lastDay)!.length).toBeGreaterThan(held);
    expect([...merged.groups.values()].flat()).toHaveLength(17);
    // Only the first page holds unread items.
    expect(home().agentHasUnreadNotifications).toBe(false);
  });

  it('an unreadable "created" fails the load quietly and leaves the model as it was', async () => {
    await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(false));
    const before = home();
    // The item has no "created", so no day can be worked out for it and the whole page is given
    // up, although the status is 200.
    await answerNext({ count: 1, results: [{ potif_text: 'x', is_read: false }] });
    const status = await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(false));
    expect(status.isCompletedOk).toBe(true);
    // Identity is compared, not content: even an equal copy of the slice would fail here, since it
    // would rebuild the screens for nothing.
    expect(home()).toBe(before);
  });

  it.each([
    ['a server error', 500],
    ['a refusal', 400],
  ])('%s changes nothing, reports nothing', async (_name, status) => {
    await answerNext({ message: 'no' }, status);
    await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(false));
    expect(home().agentsNotificationsModel).toBeUndefined();
    expect(dev.crashes.reports).toEqual([]);
  });

  // In each case there is no link to follow: no model, an absent "next" read as the empty text, or
  // a link to a foreign host. The load must end before any request, so that the role's token never
  // goes to another host.
  it.each([
    ['without a held model', undefined],
    ['when the held page is the last', { count: 0, results: [] }],
    ['when the next link leads to another host', { count: 0, next: 'https://elsewhere.example/api/v1/notifications/persistent/?page=2', results: [] }],
  ])('a next page %s sends nothing', async (_name, held) => {
    if (held) {
      await answerNext(held);
      await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(false));
      // The load that set up the held page is dropped from the log, so that an empty log speaks
      // for the next page alone.
      await dev.forgetRequests();
    }
    const before = dev.store.state;
    await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(true));
    expect(await sent()).toEqual([]);
    expect(dev.store.state).toBe(before);
  });

  it.each([
    ['an agent only: the manager load', { agent: true, manager: false }, () => new GetNotificationsForManagerAction(false)],
    ['a manager only: the agent load', { agent: false, manager: true }, () => new GetNotificationsForAgentAction(false)],
  ])('for %s sends nothing', async (_name, held, make) => {
    roles(held);
    await dev.store.dispatchAndWait(make());
    expect(await sent()).toEqual([]);
    expect(home().agentHasUnreadNotifications).toBe(false);
    expect(home().managerHasUnreadNotifications).toBe(false);
  });
});

describe('marking read', () => {
  // The actions and tokens are wrapped in functions because this table is built while the tests
  // are collected, before any beforeEach has run.
  it.each([
    ['agent', () => new MarkNotificationsReadForAgentAction(), 'agentHasUnreadNotifications', () => dev.tokens.agentToken],
    ['manager', () => new MarkNotificationsReadForManagerAction(), 'managerHasUnreadNotifications', () => dev.tokens.managerToken],
  ] as const)('the %s mark-read posts to "read" and clears its flag, even when the call fails', async (_role, make, flag, token) => {
    await dev.store.dispatchAndWait(new GetNotificationsForAgentAction(false));
    await dev.store.dispatchAndWait(new GetNotificationsForManagerAction(false));
    await dev.forgetRequests();
    await dev.store.dispatchAndWait(make());
    const [post] = await sent();
    expect([post.method, post.path, post.headers.authorization, post.body]).toEqual(['POST', `${PATH}/read`, `JWT ${token()}`, null]);
    expect(home()[flag]).toBe(false);

    // The first mark has already cleared the flag. It is raised again by hand, as otherwise a
    // failed call that left it alone would pass too.
    dev.store.replaceState(dev.store.state.copyWith({ homePageState: home().copyWith({ [flag]: true }) }));
    await dev.control('POST', 'fail-next', { path: `${PATH}/read`, status: 500 });
    await dev.store.dispatchAndWait(make());
    expect(home()[flag]).toBe(false);
  });

  // Unlike the loads, marking has no role check, and nothing holds back a repeated call.
  it('runs whatever the roles, and twice sends twice', async () => {
    roles({ agent: false, manager: false });
    await dev.store.dispatchAndWait(new MarkNotificationsReadForAgentAction());
    await dev.store.dispatchAndWait(new MarkNotificationsReadForAgentAction());
    expect((await sent()).map((r) => r.method)).toEqual(['POST', 'POST']);
  });
});
