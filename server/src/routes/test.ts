import type { FastifyInstance } from 'fastify';
import { idSchema, type Ctx } from '../context.ts';
import { findReport, reportTitle, suggestedCategory } from '../citizen.ts';
import { issueOneTimePassword } from '../newsroom/accounts.ts';
import { Desk } from '../newsroom/desk.ts';
import { badRequest, fail, ok, queryText } from '../http.ts';
import { seed } from '../seed/seed.ts';
import { isLoopback, type Fault, type TestControl } from '../testmode.ts';

/** Admin routes of test mode; reachable from this machine only. */
export function testRoutes(app: FastifyInstance, ctx: Ctx, control: TestControl, resetLimits: () => void) {
  const sink: { name: string; ttl: unknown; encoding: unknown; vapid: boolean; bytes: number }[] = [];
  app.register(async (t) => {
    // Pushes arrive encrypted, as application/octet-stream.
    t.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: 8192 }, (_req, body, done) =>
      done(null, body));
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
      sink.length = 0;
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

    // The editor's push command, and a stand-in push service to send to: a subscription whose endpoint is
    // {server}/__test/push-sink/NAME is recorded here; a NAME starting with "gone" answers 410.
    t.post('/push', {
      schema: { body: { type: 'object', required: ['article_id'], properties: { article_id: idSchema } } },
    }, async (req, reply) => {
      try {
        return ok(reply, await ctx.push.push((req.body as { article_id: number }).article_id));
      } catch (err) {
        throw badRequest((err as Error).message);
      }
    });

    t.post('/push-sink/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      const body = req.body as Buffer | undefined;
      sink.push({
        name,
        ttl: req.headers.ttl ?? null,
        encoding: req.headers['content-encoding'] ?? null,
        vapid: typeof req.headers.authorization === 'string' && req.headers.authorization.startsWith('vapid '),
        bytes: body?.length ?? 0,
      });
      return reply.code(name.startsWith('gone') ? 410 : 201).send();
    });

    t.get('/push-sink', async (_req, reply) => ok(reply, sink));

    // A newsroom account for browser tests: the one-time password the command would print.
    t.post('/editor-account', {
      schema: { body: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 40 } } } },
    }, async (req, reply) => {
      const { name } = req.body as { name: string };
      const exists = ctx.db.prepare('SELECT 1 FROM editors WHERE name = ?').get(name.toLowerCase()) !== undefined;
      return ok(reply, { password: await issueOneTimePassword(ctx.db, name, { reset: exists }) });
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
            title: { type: 'string', maxLength: 200 },
            reason: { type: 'string', maxLength: 400 },
          },
        },
      },
    }, async (req, reply) => {
      const b = req.body as { action: 'publish' | 'reject'; reference: string; category?: string; title?: string; reason?: string };
      const desk = new Desk(ctx.db, ctx.settings.uploadDir, () => ctx.push);
      try {
        if (b.action === 'reject') return ok(reply, desk.reject(b.reference, b.reason ?? 'ప్రచురణకు సరిపోదు', 'test'));
        const report = findReport(ctx.db, b.reference);
        return ok(reply, desk.publish(b.reference, {
          title: b.title ?? reportTitle(report.text, 80),
          text: report.text,
          category: b.category ?? suggestedCategory(ctx.db, report.place),
          districtId: null,
          breaking: false,
        }, 'test'));
      } catch (err) {
        throw badRequest((err as Error).message);
      }
    });
  }, { prefix: '/__test' });
}
