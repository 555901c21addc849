import { HttpError, json, type ApiRequest, type Router, type RouteContext } from '../router.ts';
import { requireAuth, type Authed } from '../auth.ts';
import type { DemoUser, DevState, Role } from '../data.ts';

// Persistent notifications, kept per user and per role. The list is newest first and paged with
// whole "next" links on the origin the request came to. Times are UTC texts with a fraction and
// "Z", as the backend writes them; the seed puts two of them ten minutes either side of an Indian
// midnight, on the same UTC date, and lets a page end in the middle of a day.

export const PAGE_SIZE = 10;
export const NOTIFICATIONS_SWITCH_PATH = '/__devserver/notifications';

export type Notification = {
  id: number;
  userId: string;
  role: Role;
  title: string;
  text: string;
  isRead: boolean;
  /** Epoch milliseconds. */
  at: number;
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const IST_OFFSET = 5.5 * HOUR;

const TEXTS: Record<Role, readonly [string, string][]> = {
  agent: [
    ['New delivery request', 'New delivery request for order #KV1042 from Fresh Mart, Indiranagar'],
    ['Request accepted', 'You accepted order #KV1039. Pick it up from Green Grocers'],
    ['Order picked', 'Order #KV1036 is on its way to Priya Sharma'],
    ['Delivered', 'Order #KV1031 was delivered. Well done!'],
    ['Payout', 'Your payout of ₹1,250.00 for last week is on its way'],
    ['Go online', 'Indiranagar circle is busy: go online to receive more requests'],
    ['Cash collected', 'Cash of ₹486.50 collected for order #KV1028'],
    ['New delivery request', 'New delivery request for order #KV1025 from Daily Needs, HSR Layout'],
    ['Rating', 'A customer rated your delivery of order #KV1022 five stars'],
    ['Reminder', 'Keep your phone charged and the app open while you are online'],
  ],
  manager: [
    ['Ready for pickup', 'Order #KV2041 is ready for pickup at Green Grocers'],
    ['Agent accepted', 'Ravi Kumar accepted order #KV2039'],
    ['No agent yet', 'Order #KV2037 has waited 15 minutes without an agent'],
    ['Delivered', 'Order #KV2034 was delivered by Arjun Rao'],
    ['New order', 'New order #KV2031 in Koramangala circle'],
    ['Pick and Drop', 'A pick-and-drop request #KV2029 waits for your answer'],
    ['Agent online', 'Ravi Kumar is online in Indiranagar circle'],
    ['Slot orders', '4 slot orders are due tomorrow morning'],
    ['Summary', 'Yesterday your circle delivered 38 orders'],
    ['Agent offline', 'Arjun Rao went offline'],
  ],
};

/** Indian midnight that starts the day of `t`, in epoch milliseconds. */
function istMidnight(t: number): number {
  return Math.floor((t + IST_OFFSET) / DAY) * DAY - IST_OFFSET;
}

/** The seeded moments, newest first, relative to `now`. */
export function seedMoments(now: number): number[] {
  const today = istMidnight(now);
  const yesterday = today - DAY;
  const moments = [
    now - 2 * MINUTE,
    now - 25 * MINUTE,
    now - 70 * MINUTE,
    now - 3 * HOUR,
    now - 5 * HOUR - 20 * MINUTE,
    now - 9 * HOUR,
    today - 2 * HOUR,
    today - 6 * HOUR,
    today - 11 * HOUR,
    // the tenth, last of the first page, and the eleventh, first of the second: the same day
    yesterday + 3 * HOUR,
    yesterday + 10 * MINUTE,
    // ten minutes before that midnight, on the same UTC date: the day before
    yesterday - 10 * MINUTE,
    yesterday - 4 * HOUR,
    yesterday - 30 * HOUR,
    yesterday - 2 * DAY - 7 * HOUR,
    yesterday - 5 * DAY - 3 * HOUR,
    yesterday - 9 * DAY - 12 * HOUR,
  ];
  return moments.sort((a, b) => b - a);
}

/** "2024-05-01T18:20:00.000000Z". */
export function createdText(at: number): string {
  return new Date(at).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

function seedFor(users: readonly DemoUser[], now: number): Notification[] {
  const out: Notification[] = [];
  let id = 1;
  for (const user of users) {
    for (const role of user.roles) {
      seedMoments(now).forEach((at, i) => {
        const [title, text] = TEXTS[role][i % TEXTS[role].length];
        // The three newest are unread.
        out.push({ id: id++, userId: user.userId, role, title, text, isRead: i >= 3, at });
      });
    }
  }
  return out;
}

const LOCAL_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

function originOf(req: ApiRequest, ctx: RouteContext): string {
  const host = req.headers['host'];
  if (host && LOCAL_HOST.test(host)) return `http://${host}`;
  return ctx.options.url.replace(/\/$/, '');
}

function pageNumber(req: ApiRequest): number {
  const raw = req.query.page;
  if (raw === undefined || raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new HttpError(404, { detail: 'Invalid page.' });
  return n;
}

/** The role a token speaks for; the user's own token speaks for the first role held. */
function roleOf(who: Authed): Role {
  if (who.kind !== 'user') return who.kind;
  const first = who.user.roles[0];
  if (!first) throw new HttpError(403, { message: 'No profile for this user.' });
  return first;
}

function notificationJson(n: Notification): Record<string, unknown> {
  const created = createdText(n.at);
  return { potif_title: n.title, potif_text: n.text, is_read: n.isRead, created, modified: created };
}

const ROLES: readonly Role[] = ['agent', 'manager'];

function isRole(v: unknown): v is Role {
  return typeof v === 'string' && (ROLES as readonly string[]).includes(v);
}

const notificationsByState = new WeakMap<DevState, () => Notification[]>();

/** The notifications held for one user and role, newest first, for tests. */
export function notificationsOf(state: DevState, userId: string, role: Role): Notification[] {
  return (notificationsByState.get(state)?.() ?? []).filter((n) => n.userId === userId && n.role === role);
}

export function register(router: Router, ctx: RouteContext): void {
  let nextId = 100_000;
  const all = ctx.state.slice('notifications', (seed) => seedFor(seed.users, Date.now()));
  notificationsByState.set(ctx.state, all);
  const listOf = (userId: string, role: Role) => all().filter((n) => n.userId === userId && n.role === role);

  router.get('/api/v1/notifications/persistent', (req) => {
    const who = requireAuth(req, 'any');
    const rows = listOf(who.user.userId, roleOf(who));
    const page = pageNumber(req);
    const pages = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
    if (page > pages) throw new HttpError(404, { detail: 'Invalid page.' });
    const link = (n: number) => `${originOf(req, ctx)}/api/v1/notifications/persistent/?page=${n}`;
    return json({
      count: rows.length,
      next: page < pages ? link(page + 1) : null,
      previous: page > 1 ? link(page - 1) : null,
      results: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(notificationJson),
    });
  });

  router.post('/api/v1/notifications/persistent/read', (req) => {
    const who = requireAuth(req, 'any');
    const rows = listOf(who.user.userId, roleOf(who));
    for (const n of rows) n.isRead = true;
    return json({ message: 'Notifications marked as read.', count: rows.length });
  });

  // Test-only. GET ?phone=&role= lists one user's notifications of a role, newest first;
  // POST {"phone", "role", "text", "title"?, "is_read"?, "created"?} adds one (now when no time is given).
  const userOf = (phone: unknown): DemoUser => {
    const user = typeof phone === 'string' ? ctx.state.userByPhone(phone) : undefined;
    if (!user) throw new HttpError(400, { message: 'Unknown phone' });
    return user;
  };
  const roleParam = (user: DemoUser, role: unknown): Role => {
    if (!isRole(role) || !user.roles.includes(role)) throw new HttpError(400, { message: 'The user holds no such role' });
    return role;
  };
  const listing = (user: DemoUser, role: Role) =>
    json({ notifications: listOf(user.userId, role).map((n) => ({ text: n.text, is_read: n.isRead, created: createdText(n.at) })) });

  router.get(NOTIFICATIONS_SWITCH_PATH, (req) => {
    const user = userOf(req.query.phone);
    return listing(user, roleParam(user, req.query.role));
  });

  router.post(NOTIFICATIONS_SWITCH_PATH, (req) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, { message: 'Expected a JSON object' });
    const f = body as Record<string, unknown>;
    const user = userOf(f.phone);
    const role = roleParam(user, f.role);
    if (typeof f.text !== 'string' || f.text === '') throw new HttpError(400, { message: 'Bad value for "text"' });
    if (f.title !== undefined && typeof f.title !== 'string') throw new HttpError(400, { message: 'Bad value for "title"' });
    if (f.is_read !== undefined && typeof f.is_read !== 'boolean') throw new HttpError(400, { message: 'Bad value for "is_read"' });
    let at = Date.now();
    if (f.created !== undefined) {
      at = typeof f.created === 'string' ? Date.parse(f.created) : NaN;
      if (!Number.isFinite(at)) throw new HttpError(400, { message: 'Bad value for "created"' });
    }
    const rows = all();
    rows.push({ id: nextId++, userId: user.userId, role, title: (f.title as string | undefined) ?? 'Notification', text: f.text, isRead: f.is_read === true, at });
    // Newest first; of two at the same moment the one added later comes first.
    rows.sort((a, b) => b.at - a.at || b.id - a.id);
    return listing(user, role);
  });
}
