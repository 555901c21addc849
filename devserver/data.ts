import { randomBytes } from 'node:crypto';

// The seeded, stateful store. Everything here is rebuilt from seed by reset(),
// so a test that starts with POST /__control/reset sees the same world every time.

export type Role = 'agent' | 'manager';

export type TokenKind = 'user' | Role;

export type DemoUser = {
  /** The backend's user id ("user_id" in its answers; the app stores it as the user's "id"). */
  userId: string;
  /** "+91" and ten digits, as the app sends it. */
  phone: string;
  name: string;
  roles: Role[];
  /** Profile names per role: a rename changes one role's name only. */
  profileNames: Partial<Record<Role, string>>;
  isActive: boolean;
  isSuspended: boolean;
  created: string;
  modified: string;
  /** Circles the user manages (manager role). */
  managedCircleIds: string[];
};

export type TokenRecord = {
  token: string;
  userId: string;
  kind: TokenKind;
  expired: boolean;
  /** Replaced by a renewal or a new sign-in: never valid again. */
  revoked: boolean;
};

export type Stats = {
  renewals: number;
  renewalsRefused: number;
  requests: number;
};

export type Seed = {
  /** Scale of the seeded lists (orders, agents…); 1 for tests and demos. */
  size: number;
  users: readonly DemoUser[];
};

export const DEMO_CIRCLE_IDS = ['c0a80001-0000-4000-8000-000000000101', 'c0a80001-0000-4000-8000-000000000102'];

function seedUsers(): DemoUser[] {
  const created = '2024-01-15T10:30:00.000000+05:30';
  return [
    {
      userId: '5b2f7d1e-1a2b-4c3d-8e9f-000000000001',
      phone: '+919000000001',
      name: 'Ravi Kumar',
      roles: ['agent'],
      profileNames: { agent: 'Ravi Kumar' },
      isActive: true,
      isSuspended: false,
      created,
      modified: created,
      managedCircleIds: [],
    },
    {
      userId: '5b2f7d1e-1a2b-4c3d-8e9f-000000000002',
      phone: '+919000000002',
      name: 'Meena Iyer',
      roles: ['manager'],
      profileNames: { manager: 'Meena Iyer' },
      isActive: true,
      isSuspended: false,
      created,
      modified: created,
      managedCircleIds: [DEMO_CIRCLE_IDS[0]],
    },
    {
      userId: '5b2f7d1e-1a2b-4c3d-8e9f-000000000003',
      phone: '+919000000003',
      name: 'Arjun Rao',
      roles: ['agent', 'manager'],
      profileNames: { agent: 'Arjun Rao', manager: 'Arjun Rao' },
      isActive: true,
      isSuspended: false,
      created,
      modified: created,
      managedCircleIds: [...DEMO_CIRCLE_IDS],
    },
  ];
}

/** Accepts "+91" and ten digits, or the ten digits alone. */
export function normalizePhone(phone: string): string {
  const digits = phone.replace(/[\s-]/g, '');
  if (/^\d{10}$/.test(digits)) return `+91${digits}`;
  return digits;
}

type Slice = { build: (seed: Seed) => unknown; value: unknown; built: boolean };

export class DevState {
  readonly seed: { size: number };
  users: DemoUser[] = [];
  /** Every token ever issued since the last reset, by token text. */
  tokens = new Map<string, TokenRecord>();
  /** The current (latest issued) token of each kind, by user id. */
  current = new Map<string, Partial<Record<TokenKind, string>>>();
  stats: Stats = { renewals: 0, renewalsRefused: 0, requests: 0 };
  private readonly slices = new Map<string, Slice>();
  private readonly resetHooks: (() => void)[] = [];
  private tokenCounter = 0;

  constructor(seedSize = 1) {
    this.seed = { size: Math.max(1, Math.floor(seedSize)) };
    this.rebuild();
  }

  /**
   * A feature area's own part of the store, built from seed on first use after
   * each reset. Call the returned getter on every request; never keep its value.
   */
  slice<T>(key: string, build: (seed: Seed) => T): () => T {
    if (this.slices.has(key)) throw new Error(`State slice registered twice: ${key}`);
    const entry: Slice = { build, value: undefined, built: false };
    this.slices.set(key, entry);
    return () => {
      if (!entry.built) {
        entry.value = entry.build({ size: this.seed.size, users: this.users });
        entry.built = true;
      }
      return entry.value as T;
    };
  }

  /** Runs after every reset (the server clears its request log and fail rules here). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.rebuild();
    for (const hook of this.resetHooks) hook();
  }

  userByPhone(phone: string): DemoUser | undefined {
    const wanted = normalizePhone(phone);
    return this.users.find((u) => u.phone === wanted);
  }

  userById(userId: string): DemoUser | undefined {
    return this.users.find((u) => u.userId === userId);
  }

  private nextTokenSerial(): number {
    this.tokenCounter += 1;
    return this.tokenCounter;
  }

  private rebuild(): void {
    this.users = seedUsers();
    this.tokens = new Map();
    this.current = new Map();
    this.stats = { renewals: 0, renewalsRefused: 0, requests: 0 };
    for (const slice of this.slices.values()) {
      slice.value = undefined;
      slice.built = false;
    }
    for (const user of this.users) this.issueTokens(user);
  }

  /** New tokens for every kind the user holds; the previous ones stop working. */
  issueTokens(user: DemoUser): Partial<Record<TokenKind, string>> {
    const old = this.current.get(user.userId) ?? {};
    for (const token of Object.values(old)) {
      const record = token === undefined ? undefined : this.tokens.get(token);
      if (record) record.revoked = true;
    }
    const kinds: TokenKind[] = ['user', ...user.roles];
    const issued: Partial<Record<TokenKind, string>> = {};
    for (const kind of kinds) {
      const token = `${kind}.${this.nextTokenSerial()}.${randomBytes(18).toString('base64url')}`;
      this.tokens.set(token, { token, userId: user.userId, kind, expired: false, revoked: false });
      issued[kind] = token;
    }
    this.current.set(user.userId, issued);
    return issued;
  }
}
