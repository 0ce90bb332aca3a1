/*
 * Reports a climber's membership with the progress towards it, and lets an eligible climber switch
 * it on. Eligibility sits in a per-store table keyed by user id, while the membership itself is
 * written to the user record, where other routes can read it. The status and the activation both
 * go through eligibilityOf, so an entry replaced by the test control takes effect on the next
 * request.
 */
import { errorBody, type RouteModule } from '../app.ts';
import { freeMembership, type DemoUser } from '../store.ts';

// The active-contributor membership: the status with the requirements' progress, and the activation
// for a climber the server finds eligible. Demo climbers: 小岩 eligible, 岩羊 active, the others short.

const DAY = 24 * 60 * 60 * 1000;

interface Requirement {
  current: number;
  required: number;
  met: boolean;
}

/**
 * The eligible flag is stored on its own and is not computed from the met values, so the two may
 * differ.
 */
interface Eligibility {
  eligible: boolean;
  requirements: Record<'active_days' | 'routes' | 'betas', Requirement>;
}

/**
 * Derives met from the numbers: 12 of 10 gives true, 3 of 8 gives false. Inside the handlers the
 * request parameter of the same name hides this helper.
 */
const req = (current: number, required: number): Requirement => ({ current, required, met: current >= required });
const SHORT: Eligibility = {
  eligible: false,
  requirements: { active_days: req(3, 10), routes: req(2, 20), betas: req(0, 8) },
};
/**
 * Climber 1 is eligible although betas stand at 3 of 8.
 */
const DEMO: Record<number, Eligibility> = {
  1: { eligible: true, requirements: { active_days: req(12, 10), routes: req(23, 20), betas: req(3, 8) } },
  4: { eligible: true, requirements: { active_days: req(14, 10), routes: req(31, 20), betas: req(9, 8) } },
};

const register: RouteModule = (app, ctx) => {
  // Object.entries yields string keys, so they are turned back into numbers; a lookup by the
  // numeric user id would otherwise miss.
  const table = ctx.store.feature('membership', () => ({
    eligibility: new Map<number, Eligibility>(Object.entries(DEMO).map(([id, e]) => [Number(id), e])),
  }));
  const eligibilityOf = (u: DemoUser) => table.eligibility.get(u.id) ?? SHORT;

  app.get('/membership/status', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return { membership: user.membership ?? freeMembership(), eligibility: eligibilityOf(user) };
  });

  app.post('/membership/activate-active-contributor', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // The check comes before the write, so a refused climber keeps the membership they had.
    if (!eligibilityOf(user).eligible) return reply.code(400).send(errorBody('暂未满足活跃贡献者条件', 'not_eligible'));
    // Replaces the whole membership, so activating again gives 30 days from now and does not add
    // to the days left. The time comes from the store's clock.
    user.membership = {
      ...freeMembership(),
      tier: 'active_contributor',
      display_name: 'Active contributor',
      source: 'activity',
      expires_at: new Date(ctx.store.now() + 30 * DAY).toISOString(),
    };
    return { membership: user.membership };
  });

  if (!ctx.options.testControls) return;
  // a climber's progress, by phone: { phone, eligible, requirements }
  app.post('/__test/membership', async (req, reply) => {
    const body = req.body as { phone?: string } & Eligibility;
    const user = ctx.store.findUser('phone', String(body.phone));
    if (!user) return reply.code(404).send(errorBody('No such climber', 'not_found'));
    // Stores a new object for this user, which leaves the shared DEMO and SHORT values unchanged.
    table.eligibility.set(user.id, { eligible: body.eligible, requirements: body.requirements });
    return { ok: true };
  });
};

export default register;
