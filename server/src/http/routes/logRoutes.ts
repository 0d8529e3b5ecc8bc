/*
 * Takes one posted screen visit, checked against the UserLogBody schema before the handler runs,
 * and answers 201 once ctx.visits.record has settled.
 */
import type { FastifyInstance } from 'fastify';
import { UserLogBody } from '../../../../protocol/src/records.ts';
import type { ServerContext } from '../context.ts';

/** The screen-visit reports of the app. */
export function logRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: UserLogBody }>(
    '/api/logs/',
    { schema: { body: UserLogBody } },
    async (request, reply) => {
      // Further fields of the body are not passed on.
      const { device, platform, screen } = request.body;
      await ctx.visits.record({ device, platform, screen });
      reply.code(201);
      return { status: 'recorded' };
    },
  );
}
