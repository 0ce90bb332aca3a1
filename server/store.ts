import { randomBytes } from 'node:crypto';

/** A demo user as the stand-in server keeps it; `toJson` gives the wire form. */
export interface DemoUser {
  id: number;
  phone?: string;
  email?: string;
  region: string;
  nickname: string;
  avatar?: string;
  bio?: string;
  deleted?: boolean;
  extra: Record<string, unknown>;
}

/**
 * The stand-in server's memory. Features keep their own tables in `features`, keyed by feature
 * name, so route modules never collide over this file.
 */
export class Store {
  users = new Map<number, DemoUser>();
  tokens = new Map<string, number>();
  features = new Map<string, unknown>();
  nextUserId = 1;

  /** A feature's table, made on first use. */
  feature<T>(name: string, make: () => T): T {
    if (!this.features.has(name)) this.features.set(name, make());
    return this.features.get(name) as T;
  }

  addUser(u: Omit<DemoUser, 'id' | 'extra'> & { id?: number; extra?: Record<string, unknown> }): DemoUser {
    const id = u.id ?? this.nextUserId;
    this.nextUserId = Math.max(this.nextUserId, id + 1);
    const user: DemoUser = { extra: {}, ...u, id };
    this.users.set(id, user);
    return user;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  userForToken(token: string | undefined): DemoUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }
}

export function seedCore(store: Store): void {
  store.addUser({ id: 1, phone: '13800000001', region: 'CN', nickname: '小岩', bio: '周末抱石' });
  store.addUser({ id: 2, email: 'alex@example.com', region: 'overseas', nickname: 'Alex', bio: 'Crimps and coffee' });
  store.addUser({ id: 3, phone: '13800000003', region: 'CN', nickname: '阿峰', bio: '' });
}
