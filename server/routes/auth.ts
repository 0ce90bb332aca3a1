import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, requestOrigin, type RouteModule, type ServerContext } from '../app.ts';
import { userJson, type DemoUser, type Store } from '../store.ts';
import { testScopeOf } from '../test_scope.ts';
import { callerImage, mediaJson, objectUrl } from '../oss/object_store_state.ts';
import { hasRefusedCharacter, isPictureAddress, textProblem } from '../validation.ts';

/** How long a sign-in code stays valid. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is void. */
export const MAX_CODE_TRIES = 5;
/** Length of a sign-in code (the login form takes four characters). */
export const CODE_LENGTH = 4;
/** The window the per-contact limits below count in. */
export const LIMIT_WINDOW_MS = 15 * 60 * 1000;
/** Wrong codes for one contact within the window, whatever code each was for; more lock the contact. */
export const MAX_WRONG_CODES_PER_CONTACT = 10;
/** Code requests for one contact within the window. A sign-in clears both counts of its contact. */
export const MAX_SENDS_PER_CONTACT = 5;
/** Code requests for all contacts together within a minute. */
export const MAX_SENDS_PER_MINUTE = 120;
/** Longest contact texts taken. */
const MAX_CONTACT_LENGTH: Record<Channel, number> = { phone: 20, email: 254 };
/** Body caps of the sign-in and profile routes. */
const AUTH_BODY_LIMIT = 4 * 1024;
const PROFILE_BODY_LIMIT = 16 * 1024;

type Channel = 'phone' | 'email';

interface PendingCode {
  code: string;
  expiresAt: number;
  tries: number;
}

interface AuthTables {
  codes: Map<string, PendingCode>;
  /** Times of wrong codes and of code requests per contact key, and of all code requests per test scope. */
  wrongCodes: Map<string, number[]>;
  sends: Map<string, number[]>;
  allSends: Map<string, number[]>;
}

/** The times in `times` within `windowMs` before `now` (older ones dropped in place). */
function recent(times: number[], now: number, windowMs: number): number[] {
  while (times.length > 0 && times[0] <= now - windowMs) times.shift();
  return times;
}

/** The times kept for `key`, those older than the window dropped, and the key dropped when none is left. */
function recentFor(table: Map<string, number[]>, key: string, now: number): number[] {
  const times = recent(table.get(key) ?? [], now, LIMIT_WINDOW_MS);
  if (times.length === 0) table.delete(key);
  else table.set(key, times);
  return times;
}

/** A 429 answer that says when to come back (the oldest counted time leaving its window). */
function tooMany(reply: FastifyReply, oldest: number, windowMs: number, now: number, message: string, error: string) {
  const seconds = Math.max(1, Math.ceil((oldest + windowMs - now) / 1000));
  return reply.code(429).header('retry-after', String(seconds)).send(errorBody(message, error));
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The channel and trimmed contact of a sign-in body, or an error text. */
function contactOf(body: Record<string, unknown>): { channel: Channel; contact: string } | string {
  const channel = body.channel;
  if (channel !== 'phone' && channel !== 'email') return 'channel must be "phone" or "email"';
  const raw = body[channel];
  if (typeof raw !== 'string' || raw.trim() === '') return `${channel} is required`;
  const contact = raw.trim();
  if (contact.length > MAX_CONTACT_LENGTH[channel]) return `${channel} is too long`;
  // a contact is one line: no tab or newline either
  if (hasRefusedCharacter(contact) || /[\t\n]/.test(contact)) return `${channel} holds a control character`;
  if (channel === 'email' && !emailPattern.test(contact)) return 'invalid email address';
  return { channel, contact: channel === 'email' ? contact.toLowerCase() : contact };
}

/** A contact's key; under a test scope its own, so that journeys side by side never take each other's code. */
function codeKey(channel: Channel, contact: string, scope: string): string {
  return scope === '' ? `${channel}:${contact}` : `${scope} ${channel}:${contact}`;
}

/** Where sign-ins come from: a fixed region by setting, else the caller's first language (zh: china). */
export function regionFor(req: FastifyRequest, fixed = process.env.STANDIN_AUTH_REGION): 'china' | 'overseas' {
  if (fixed === 'china' || fixed === 'overseas') return fixed;
  const lang = String(req.headers['accept-language'] ?? '')
    .trim()
    .toLowerCase();
  return lang === '' || lang.startsWith('zh') ? 'china' : 'overseas';
}

function defaultUsername(channel: Channel, contact: string): string {
  if (channel === 'email') return contact.split('@')[0] || 'User';
  return `User${contact.replace(/\D/g, '').slice(-4).padStart(4, '0')}`;
}

function authTables(store: Store): AuthTables {
  return store.feature<AuthTables>('auth', () => ({
    codes: new Map(),
    wrongCodes: new Map(),
    sends: new Map(),
    allSends: new Map(),
  }));
}

/** A request's test scope, when the test controls are on. */
function scopeOf(ctx: ServerContext, req: FastifyRequest): string {
  return ctx.options.testControls ? testScopeOf(req) : '';
}

/**
 * Checks the code of a sign-in body. A right code is kept until `consume` (the deleted-account
 * answer is followed by a registration with the same code).
 */
function checkCode(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  body: Record<string, unknown>,
): { channel: Channel; contact: string; consume: () => void } | undefined {
  const tables = authTables(ctx.store);
  const who = contactOf(body);
  if (typeof who === 'string') {
    void reply.code(400).send(errorBody(who, 'invalid_request'));
    return undefined;
  }
  const key = codeKey(who.channel, who.contact, scopeOf(ctx, req));
  const now = ctx.store.now();
  const wrong = recentFor(tables.wrongCodes, key, now);
  if (wrong.length >= MAX_WRONG_CODES_PER_CONTACT) {
    tables.codes.delete(key);
    void tooMany(reply, wrong[0], LIMIT_WINDOW_MS, now, 'Too many wrong codes, try again later', 'too_many_attempts');
    return undefined;
  }
  const pending = tables.codes.get(key);
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  if (!pending) {
    void reply.code(400).send(errorBody('No code was requested for this contact', 'code_not_requested'));
    return undefined;
  }
  if (now > pending.expiresAt) {
    tables.codes.delete(key);
    void reply.code(400).send(errorBody('The code has expired', 'code_expired'));
    return undefined;
  }
  if (code !== pending.code) {
    wrong.push(now);
    tables.wrongCodes.set(key, wrong);
    pending.tries++;
    if (pending.tries >= MAX_CODE_TRIES) tables.codes.delete(key);
    void reply.code(400).send(errorBody('Wrong code', 'invalid_code'));
    return undefined;
  }
  // a sign-in proves the contact is the caller's: its counts start afresh
  const consume = () => {
    tables.codes.delete(key);
    tables.wrongCodes.delete(key);
    tables.sends.delete(key);
  };
  return { ...who, consume };
}

function signedIn(ctx: ServerContext, user: DemoUser) {
  return { token: ctx.store.issueToken(user.id), user: userJson(user) };
}

/** The sign-in options and the code sent to a contact. */
function registerCodes(app: FastifyInstance, ctx: ServerContext): void {
  const tables = authTables(ctx.store);
  app.get('/auth/options', async (req) => ({ region: regionFor(req) }));

  app.post('/auth/send-code', { bodyLimit: AUTH_BODY_LIMIT }, async (req, reply) => {
    const who = contactOf(bodyOf(req));
    if (typeof who === 'string') return reply.code(400).send(errorBody(who, 'invalid_request'));
    const scope = scopeOf(ctx, req);
    const key = codeKey(who.channel, who.contact, scope);
    const now = ctx.store.now();
    const all = recent(tables.allSends.get(scope) ?? [], now, 60_000);
    if (all.length >= MAX_SENDS_PER_MINUTE) {
      return tooMany(reply, all[0], 60_000, now, 'Too many code requests, try again later', 'too_many_requests');
    }
    const sends = recentFor(tables.sends, key, now);
    if (sends.length >= MAX_SENDS_PER_CONTACT) {
      return tooMany(
        reply,
        sends[0],
        LIMIT_WINDOW_MS,
        now,
        'Too many code requests for this contact, try again later',
        'too_many_requests',
      );
    }
    all.push(now);
    tables.allSends.set(scope, all);
    sends.push(now);
    tables.sends.set(key, sends);
    const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
    tables.codes.set(key, { code, expiresAt: now + CODE_TTL_MS, tries: 0 });
    ctx.print(`[stand-in] sign-in code for ${who.contact}: ${code}`, scope);
    return { message: 'code sent' };
  });
}

/** Signing in and signing up with a code. */
function registerSignIn(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/auth/login', { bodyLimit: AUTH_BODY_LIMIT }, async (req, reply) => {
    const checked = checkCode(ctx, req, reply, bodyOf(req));
    if (!checked) return reply;
    const { channel, contact } = checked;
    if (ctx.store.findDeletedUser(channel, contact)) {
      return reply.code(403).send(errorBody('This account was deleted', 'user has been deleted'));
    }
    checked.consume();
    let user = ctx.store.findUser(channel, contact);
    if (!user) {
      user = ctx.store.addUser({
        [channel]: contact,
        region: regionFor(req),
        nickname: defaultUsername(channel, contact),
      });
    }
    return signedIn(ctx, user);
  });

  app.post('/auth/register', { bodyLimit: AUTH_BODY_LIMIT }, async (req, reply) => {
    const body = bodyOf(req);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    if (username === '') return reply.code(400).send(errorBody('username is required', 'invalid_request'));
    if (username.length > MAX_USERNAME_LENGTH) {
      return reply
        .code(400)
        .send(errorBody(`username must be 1 to ${MAX_USERNAME_LENGTH} characters`, 'invalid_request'));
    }
    const problem = textProblem('username', username, MAX_USERNAME_LENGTH);
    if (problem) return reply.code(400).send(errorBody(problem, 'invalid_request'));
    const checked = checkCode(ctx, req, reply, body);
    if (!checked) return reply;
    const { channel, contact } = checked;
    if (ctx.store.findUser(channel, contact)) {
      return reply.code(409).send(errorBody('An account with this contact exists', 'user_exists'));
    }
    checked.consume();
    const user = ctx.store.addUser({ [channel]: contact, region: regionFor(req), nickname: username });
    return signedIn(ctx, user);
  });
}

/** The signed-in climber's account: read, changed, deleted. */
function registerAccount(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/auth/me', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    return user ? userJson(user) : reply;
  });

  app.put('/auth/profile', { bodyLimit: PROFILE_BODY_LIMIT }, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const origin = requestOrigin(ctx, req);
    const problem = applyProfile(user, bodyOf(req), objectUrl(origin, ''), (id) => {
      // an avatar is a media the caller registered
      const media = callerImage(ctx.store, id, user.id);
      return media ? String(mediaJson(media, origin).url) : undefined;
    });
    if (problem) return reply.code(400).send(errorBody(problem, 'invalid_field'));
    return userJson(user);
  });

  app.delete('/auth/me', { bodyLimit: AUTH_BODY_LIMIT }, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    if (bodyOf(req).confirm !== true) {
      return reply.code(400).send(errorBody('Deletion must be confirmed', 'confirm_required'));
    }
    user.deleted = true;
    ctx.store.revokeTokens(user.id);
    return { message: 'account deleted' };
  });
}

const register: RouteModule = (app, ctx) => {
  authTables(ctx.store);
  registerCodes(app, ctx);
  registerSignIn(app, ctx);
  registerAccount(app, ctx);
};

const MAX_USERNAME_LENGTH = 30;
/** Profile texts: the field each key sets and the longest text taken. */
const textFields = {
  avatar_url: ['avatar', 2048],
  bio: ['bio', 200],
  highest_grade: ['highestGrade', 16],
  most_climbed_grade: ['mostClimbedGrade', 16],
} as const;
const numberFields = {
  birth_year: ['birthYear', 1900, 2100],
  height: ['height', 50, 250],
  arm_span: ['armSpan', 50, 300],
} as const;

/** Applies the known profile keys of a PUT body; returns what is wrong, if anything (then nothing changes). */
function applyProfile(
  user: DemoUser,
  body: Record<string, unknown>,
  ownFiles: string,
  avatarOf: (mediaId: number) => string | undefined,
): string | undefined {
  const next: Partial<DemoUser> = {};
  if ('username' in body) {
    const v = body.username;
    if (typeof v !== 'string' || v.trim() === '' || v.trim().length > MAX_USERNAME_LENGTH) {
      return `username must be 1 to ${MAX_USERNAME_LENGTH} characters`;
    }
    const problem = textProblem('username', v.trim(), MAX_USERNAME_LENGTH);
    if (problem) return problem;
    next.nickname = v.trim();
  }
  for (const [key, [field, maxLength]] of Object.entries(textFields)) {
    if (!(key in body)) continue;
    const v = body[key];
    if (v !== null && typeof v !== 'string') return `${key} must be a text`;
    const problem = typeof v === 'string' ? textProblem(key, v, maxLength) : undefined;
    if (problem) return problem;
    // an avatar address is shown as a picture: https, or a file of the object store
    if (key === 'avatar_url' && typeof v === 'string' && v !== '' && !isPictureAddress(v, ownFiles))
      return 'avatar_url must be an https address or one of the media files';
    next[field] = v === null || v === '' ? undefined : v;
  }
  if ('gender' in body) {
    const v = body.gender;
    // the empty text clears it, as null does
    if (v !== null && v !== '' && v !== 'male' && v !== 'female' && v !== 'other')
      return 'gender must be male, female or other';
    next.gender = v === null || v === '' ? undefined : v;
  }
  if ('avatar_media_id' in body) {
    const v = body.avatar_media_id;
    const url = typeof v === 'number' && Number.isSafeInteger(v) ? avatarOf(v) : undefined;
    if (url === undefined) return 'avatar_media_id is not an image of yours';
    next.avatar = url;
  }
  for (const [key, [field, min, max]] of Object.entries(numberFields)) {
    if (!(key in body)) continue;
    const v = body[key];
    if (v === null) {
      next[field] = undefined;
      continue;
    }
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
      return `${key} must be a whole number from ${min} to ${max}`;
    next[field] = v;
  }
  Object.assign(user, next);
  return undefined;
}

export default register;
