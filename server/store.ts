import { randomBytes } from 'node:crypto';

/** A demo user as the stand-in server keeps it; `userJson` gives the wire form. */
export interface DemoUser {
  id: number;
  phone?: string;
  email?: string;
  /** The sign-up region ("china" or "overseas"). */
  region: string;
  /** The user name ("username" on the wire). */
  nickname: string;
  avatar?: string;
  bio?: string;
  gender?: string;
  birthYear?: number;
  height?: number;
  armSpan?: number;
  highestGrade?: string;
  mostClimbedGrade?: string;
  createdAt?: string;
  membership?: Record<string, unknown>;
  deleted?: boolean;
  /** More wire keys, written over the base ones (counts, flags of other features). */
  extra: Record<string, unknown>;
}

/** The wire form of a user, as the client's user record reads it. */
export function userJson(u: DemoUser): Record<string, unknown> {
  return {
    id: u.id,
    phone: u.phone ?? '',
    email: u.email ?? null,
    signup_region: u.region,
    username: u.nickname,
    avatar_url: u.avatar ?? null,
    bio: u.bio ?? null,
    gender: u.gender ?? null,
    birth_year: u.birthYear ?? null,
    height: u.height ?? null,
    arm_span: u.armSpan ?? null,
    created_at: u.createdAt ?? null,
    highest_grade: u.highestGrade ?? null,
    most_climbed_grade: u.mostClimbedGrade ?? null,
    membership: u.membership ?? freeMembership(),
    ...u.extra,
  };
}

/** A user as other climbers see them (an uploader, an author): the wire form without phone and e-mail. */
export function publicUserJson(u: DemoUser): Record<string, unknown> {
  const { phone: _phone, email: _email, ...rest } = userJson(u);
  return rest;
}

/** The public form of a stored climber by id, or null when there is none. */
export function publicUserById(
  store: { users: Map<number, DemoUser> },
  id: number | null,
): Record<string, unknown> | null {
  const u = id === null ? undefined : store.users.get(id);
  return u ? publicUserJson(u) : null;
}

export function freeMembership(): Record<string, unknown> {
  return {
    tier: 'free',
    display_name: 'Free',
    source: null,
    pro_experience: false,
    expires_at: null,
    benefits: {
      high_quality_beta_upload: false,
      download_own_beta: true,
      single_beta_download: false,
      batch_beta_download_limit: 0,
      monthly_beta_limit: 10,
    },
  };
}

/**
 * The stand-in server's memory. Features keep their own tables in `features`, keyed by feature
 * name, so route modules never collide over this file.
 */
/** How long a sign-in token is accepted after it was issued. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

interface IssuedToken {
  userId: number;
  expiresAt: number;
}

export class Store {
  users = new Map<number, DemoUser>();
  tokens = new Map<string, IssuedToken>();
  features = new Map<string, unknown>();
  nextUserId = 1;
  /** The server's clock in ms; tests move it to expire codes. */
  now: () => number = () => Date.now();

  /** A feature's table, made on first use. */
  feature<T>(name: string, make: () => T): T {
    if (!this.features.has(name)) this.features.set(name, make());
    return this.features.get(name) as T;
  }

  addUser(u: Omit<DemoUser, 'id' | 'extra'> & { id?: number; extra?: Record<string, unknown> }): DemoUser {
    const id = u.id ?? this.nextUserId;
    this.nextUserId = Math.max(this.nextUserId, id + 1);
    const user: DemoUser = { extra: {}, createdAt: new Date(this.now()).toISOString(), ...u, id };
    this.users.set(id, user);
    return user;
  }

  /** The live (not deleted) user with this phone number or e-mail address. */
  findUser(channel: 'phone' | 'email', contact: string): DemoUser | undefined {
    const want = channel === 'email' ? contact.toLowerCase() : contact;
    for (const u of this.users.values()) {
      if (u.deleted) continue;
      const have = channel === 'email' ? u.email?.toLowerCase() : u.phone;
      if (have === want) return u;
    }
    return undefined;
  }

  /** The most recent deleted account with this contact, if no live one has it. */
  findDeletedUser(channel: 'phone' | 'email', contact: string): DemoUser | undefined {
    if (this.findUser(channel, contact)) return undefined;
    const want = channel === 'email' ? contact.toLowerCase() : contact;
    let found: DemoUser | undefined;
    for (const u of this.users.values()) {
      const have = channel === 'email' ? u.email?.toLowerCase() : u.phone;
      if (u.deleted && have === want) found = u;
    }
    return found;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { userId, expiresAt: this.now() + TOKEN_TTL_MS });
    return token;
  }

  revokeTokens(userId: number): void {
    for (const [t, issued] of this.tokens) if (issued.userId === userId) this.tokens.delete(t);
  }

  /** The user a token belongs to; an expired token, or a deleted user's, counts for nothing. */
  userForToken(token: string | undefined): DemoUser | undefined {
    if (!token) return undefined;
    const issued = this.tokens.get(token);
    if (!issued) return undefined;
    if (this.now() >= issued.expiresAt) {
      this.tokens.delete(token);
      return undefined;
    }
    const user = this.users.get(issued.userId);
    return user && !user.deleted ? user : undefined;
  }
}

export function seedCore(store: Store): void {
  store.addUser({
    id: 1,
    phone: '13800000001',
    region: 'china',
    nickname: '小岩',
    bio: '周末抱石',
    gender: 'female',
    birthYear: 1996,
    height: 165,
    armSpan: 168,
    // as her sessions have them (data/climbing_sessions.ts, data/route_records.ts)
    highestGrade: 'V10+',
    mostClimbedGrade: 'V3',
    createdAt: '2025-03-08T10:00:00.000Z',
  });
  store.addUser({
    id: 2,
    email: 'alex@example.com',
    region: 'overseas',
    nickname: 'Alex',
    bio: 'Crimps and coffee',
    gender: 'male',
    height: 180,
    armSpan: 184,
    highestGrade: '5.12a',
    mostClimbedGrade: '5.11b',
    createdAt: '2025-06-21T08:30:00.000Z',
  });
  store.addUser({
    id: 3,
    phone: '13800000003',
    region: 'china',
    nickname: '阿峰',
    bio: '',
    createdAt: '2025-09-01T12:00:00.000Z',
  });
  // an active contributor, whose statistics the stand-in keeps stored (data/climbing_stats.ts)
  store.addUser({
    id: 4,
    phone: '13800000004',
    region: 'china',
    nickname: '岩羊',
    bio: '每周三练，主攻仰角。',
    highestGrade: 'V6',
    mostClimbedGrade: 'V3',
    createdAt: '2025-02-11T09:00:00.000Z',
    membership: {
      ...freeMembership(),
      tier: 'active_contributor',
      display_name: 'Active contributor',
      source: 'activity',
      expires_at: new Date(store.now() + 30 * 24 * 60 * 60 * 1000).toISOString(),
    },
  });
}
