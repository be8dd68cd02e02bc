import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { publishReport, rejectReport } from '../citizen.ts';
import { badRequest, fail, ok, queryText } from '../http.ts';
import { seed } from '../seed/seed.ts';
import { isLoopback, type Fault, type TestControl } from '../testmode.ts';

/** Admin routes of test mode; reachable from this machine only. */
export function testRoutes(app: FastifyInstance, ctx: Ctx, control: TestControl, resetLimits: () => void) {
  app.register(async (t) => {
    t.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return fail(reply, 403, 'Test routes answer loopback clients only');
    });

    t.post('/fault', {
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          additionalProperties: false,
          properties: {
            method: { type: 'string', enum: ['GET', 'POST', 'DELETE', 'get', 'post', 'delete'] },
            path: { type: 'string', minLength: 1, maxLength: 300, pattern: '^/' },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: {},
            raw: { type: 'string', maxLength: 100000 },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            drop: { type: 'boolean' },
            times: { type: 'integer', minimum: 1 },
          },
        },
      },
    }, async (req, reply) => {
      const fault = req.body as Fault;
      control.addFault(fault);
      return ok(reply, { faults: control.faults });
    });

    t.get('/faults', async (_req, reply) => ok(reply, control.faults));

    t.post('/clear', async (_req, reply) => {
      control.clearFaults();
      control.down = false;
      return ok(reply, { faults: [] });
    });

    t.post('/down', async (_req, reply) => {
      control.down = true;
      return ok(reply, { down: true });
    });

    t.post('/up', async (_req, reply) => {
      control.down = false;
      return ok(reply, { down: false });
    });

    t.post('/reset', async (_req, reply) => {
      seed(ctx.db, { uploadDir: ctx.settings.uploadDir });
      control.clearFaults();
      control.log = [];
      control.down = false;
      resetLimits();
      return ok(reply, { reset: true });
    });

    t.get('/requests', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const list = control.requests({
        path: queryText(q, 'path', { max: 300 }),
        method: queryText(q, 'method', { max: 10 }),
      });
      return ok(reply, list, { count: list.length });
    });

    t.delete('/requests', async (_req, reply) => {
      control.log = [];
      return ok(reply, { cleared: true });
    });

    // Lets a browser test play the editor without a shell.
    t.post('/editor', {
      schema: {
        body: {
          type: 'object',
          required: ['action', 'reference'],
          properties: {
            action: { type: 'string', enum: ['publish', 'reject'] },
            reference: { type: 'string', minLength: 1, maxLength: 40 },
            category: { type: 'string', maxLength: 40 },
          },
        },
      },
    }, async (req, reply) => {
      const b = req.body as { action: 'publish' | 'reject'; reference: string; category?: string };
      try {
        return ok(reply, b.action === 'publish'
          ? publishReport(ctx.db, b.reference, { category: b.category })
          : rejectReport(ctx.db, b.reference));
      } catch (err) {
        throw badRequest((err as Error).message);
      }
    });
  }, { prefix: '/__test' });
}
