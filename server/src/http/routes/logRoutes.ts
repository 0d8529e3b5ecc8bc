import type { FastifyInstance } from 'fastify';
import type { ScreenVisit } from '../../storage/visitLog.ts';
import type { ServerContext } from '../context.ts';

const text = { type: 'string', maxLength: 200 } as const;

/** The screen-visit reports of the app. */
export function logRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: ScreenVisit }>(
    '/api/logs/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['device', 'platform', 'screen'],
          properties: { device: text, platform: text, screen: { ...text, minLength: 1 } },
        },
      },
    },
    async (request, reply) => {
      const { device, platform, screen } = request.body;
      await ctx.visits.record({ device, platform, screen });
      reply.code(201);
      return { status: 'recorded' };
    },
  );
}
