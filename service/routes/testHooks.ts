import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../core/context';
import { Refusal } from '../core/errors';
import { parseRules } from '../core/misbehave';
import { forgetWriteAllowances } from '../core/writeAllowance';
import { reseed } from '../seed/seed';
import { resetLoginFailures } from './accounts';

/**
 * Routes for tests only, registered when TEST_HOOKS is on: make chosen API paths misbehave, or
 * put the data back to the seeded state (with every sign-in delay and write allowance forgotten).
 */
export function registerTestHooks(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__test__/misbehave', async (request, reply) => {
    try {
      ctx.rules = parseRules(request.body);
    } catch (error) {
      if (error instanceof Refusal)
        return reply.code(400).send({ status: 0, message: error.message });
      throw error;
    }
    return { status: 1, rules: ctx.rules };
  });

  app.post('/__test__/reset', async () => {
    ctx.rules = [];
    await reseed(ctx);
    resetLoginFailures(ctx);
    forgetWriteAllowances(ctx);
    return { status: 1 };
  });
}
