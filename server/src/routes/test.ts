import { Type, type TSchema } from 'typebox';
import type { App } from '../contract/app-type.ts';
import { Body, Id, answers, ok } from '../contract/common.ts';
import type { Ctx } from '../context.ts';
import { findReport, reportTitle, suggestedCategory } from '../citizen.ts';
import { issueOneTimePassword } from '../newsroom/accounts.ts';
import { Desk } from '../newsroom/desk.ts';
import { badRequest, fail } from '../http.ts';
import { seed } from '../seed/seed.ts';
import { isLoopback, type TestControl } from '../testmode.ts';

const faultFields = {
  path: Type.String({ minLength: 1, maxLength: 300, pattern: '^/', description: 'exact, ":name" for a segment, or a trailing "*"' }),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  body: Type.Optional(Type.Unknown({ description: 'sent as JSON' })),
  raw: Type.Optional(Type.String({ maxLength: 100000, description: 'sent as plain text' })),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120000 })),
  drop: Type.Optional(Type.Boolean({ description: 'close the connection without an answer' })),
  times: Type.Optional(Type.Integer({ minimum: 1, description: 'how many requests it applies to' })),
};
const Fault = Type.Object({
  method: Type.Optional(Type.Enum(['GET', 'POST', 'DELETE', 'get', 'post', 'delete'], { type: 'string' })),
  ...faultFields,
}, { additionalProperties: false });
/** A fault as kept: its method in capitals, `times` counting down. */
const StoredFault = Type.Object({ method: Type.Optional(Type.String()), ...faultFields });
const Faults = Type.Object({ faults: Type.Array(StoredFault) });

const LoggedRequest = Type.Object({
  method: Type.String(),
  path: Type.String(),
  query: Type.Record(Type.String(), Type.Unknown()),
  body: Type.Unknown({ description: 'the JSON body, or a form\'s fields with files: [{field, mime, size}]' }),
  device: Type.Union([Type.String(), Type.Null()]),
  time: Type.String(),
});

const SinkEntry = Type.Object({
  name: Type.String(),
  ttl: Type.Unknown(),
  encoding: Type.Unknown(),
  vapid: Type.Boolean(),
  bytes: Type.Integer({ minimum: 0 }),
});

const flag = <K extends string>(key: K) => answers(Type.Object({ [key]: Type.Boolean() } as Record<K, ReturnType<typeof Type.Boolean>>));
const schema = <S extends object>(summary: string, rest?: S) => ({ tags: ['test mode'], summary, ...rest }) as { tags: string[]; summary: string } & S;
const report = (what: string): TSchema => Type.Unknown({ description: what });

/** Admin routes of test mode; reachable from this machine only. */
export function testRoutes(app: App, ctx: Ctx, control: TestControl, resetLimits: () => Promise<void>) {
  const sink: { name: string; ttl: unknown; encoding: unknown; vapid: boolean; bytes: number }[] = [];
  app.register(async (t: App) => {
    // Pushes arrive encrypted, as application/octet-stream.
    t.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: 8192 }, (_req, body, done) =>
      done(null, body));
    t.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return fail(reply, 403, 'Test routes answer loopback clients only');
    });

    t.post('/fault', {
      schema: schema('adds a fault: a forced answer, delay or dropped connection for matching requests', {
        body: Fault,
        response: answers(Faults),
      }),
    }, async (req) => {
      control.addFault(req.body);
      return ok({ faults: control.faults });
    });

    t.get('/faults', { schema: schema('the current faults', { response: answers(Type.Array(StoredFault)) }) },
      async () => ok(control.faults));

    t.post('/clear', { schema: schema('removes every fault and ends "down"', { response: answers(Faults) }) }, async () => {
      control.clearFaults();
      control.down = false;
      return ok({ faults: [] });
    });

    t.post('/down', { schema: schema('drops every /api/ request until up', { response: flag('down') }) }, async () => {
      control.down = true;
      return ok({ down: true });
    });

    t.post('/up', { schema: schema('answers /api/ requests again', { response: flag('down') }) }, async () => {
      control.down = false;
      return ok({ down: false });
    });

    t.post('/reset', {
      schema: schema('re-seeds the data; clears faults, the log, rate limits and the push sink', { response: flag('reset') }),
    }, async () => {
      await seed(ctx.db, { files: ctx.files });
      sink.length = 0;
      control.clearFaults();
      control.log = [];
      control.down = false;
      await resetLimits();
      return ok({ reset: true });
    });

    t.get('/requests', {
      schema: schema('the request log, oldest first (the last 5000, without /__test/ and preflights)', {
        querystring: Type.Object({
          path: Type.Optional(Type.String({ maxLength: 300, description: 'the patterns of a fault\'s path' })),
          method: Type.Optional(Type.String({ maxLength: 10 })),
        }),
        response: answers(Type.Array(LoggedRequest), Type.Object({ count: Type.Integer({ minimum: 0 }) })),
      }),
    }, async (req) => {
      const list = control.requests({ path: req.query.path, method: req.query.method });
      return ok(list, { count: list.length });
    });

    t.delete('/requests', { schema: schema('empties the log', { response: flag('cleared') }) }, async () => {
      control.log = [];
      return ok({ cleared: true });
    });

    // The editor's push command, and a stand-in push service to send to: a subscription whose endpoint is
    // {server}/__test/push-sink/NAME is recorded here; a NAME starting with "gone" answers 410.
    t.post('/push', {
      schema: schema('the editor\'s push command', {
        body: Body({ article_id: Id }),
        response: answers(report('the payload, the counts and the removed devices')),
      }),
    }, async (req) => {
      try {
        return ok(await ctx.push.push(req.body.article_id));
      } catch (err) {
        throw badRequest((err as Error).message);
      }
    });

    t.post('/push-sink/:name', {
      schema: schema('a stand-in push service: records what arrives; a name starting with "gone" answers 410', {
        params: Type.Object({ name: Type.String({ maxLength: 100 }) }),
        response: {
          201: { description: 'recorded', type: 'null' },
          410: { description: 'recorded, and the subscription is gone', type: 'null' },
        },
      }),
    }, async (req, reply) => {
      const name = req.params.name;
      const body = Buffer.isBuffer(req.body) ? req.body : undefined;
      sink.push({
        name,
        ttl: req.headers.ttl ?? null,
        encoding: req.headers['content-encoding'] ?? null,
        vapid: typeof req.headers.authorization === 'string' && req.headers.authorization.startsWith('vapid '),
        bytes: body?.length ?? 0,
      });
      return reply.code(name.startsWith('gone') ? 410 : 201).send();
    });

    t.get('/push-sink', { schema: schema('what the stand-in push service received', { response: answers(Type.Array(SinkEntry)) }) },
      async () => ok(sink));

    // A newsroom account for browser tests: the one-time password the command would print.
    t.post('/editor-account', {
      schema: schema('a newsroom account and its one-time password', {
        body: Body({ name: Type.String({ maxLength: 40 }) }),
        response: answers(Type.Object({ password: Type.String() })),
      }),
    }, async (req) => {
      const { name } = req.body;
      const exists = (await ctx.db.value('SELECT 1 FROM editors WHERE lower(name) = ?', [name.toLowerCase()])) !== undefined;
      return ok({ password: await issueOneTimePassword(ctx.db, name, { reset: exists }) });
    });

    // Lets a browser test play the editor without a shell.
    t.post('/editor', {
      schema: schema('the editor command: publishes or rejects a citizen report', {
        body: Body({
          action: Type.Enum(['publish', 'reject'], { type: 'string' }),
          reference: Type.String({ minLength: 1, maxLength: 40 }),
          category: Type.Optional(Type.String({ maxLength: 40 })),
          title: Type.Optional(Type.String({ maxLength: 200 })),
          reason: Type.Optional(Type.String({ maxLength: 400 })),
        }),
        response: answers(report('the published story or the rejected report')),
      }),
    }, async (req) => {
      const b = req.body;
      const desk = new Desk(ctx.db, ctx.files, () => ctx.push);
      try {
        if (b.action === 'reject') return ok(await desk.reject(b.reference, b.reason ?? 'ప్రచురణకు సరిపోదు', 'test'));
        const report = await findReport(ctx.db, b.reference);
        return ok(await desk.publish(b.reference, {
          title: b.title ?? reportTitle(report.text, 80),
          text: report.text,
          category: b.category ?? (await suggestedCategory(ctx.db, report.place)),
          districtId: null,
          breaking: false,
        }, 'test'));
      } catch (err) {
        throw badRequest((err as Error).message);
      }
    });
  }, { prefix: '/__test' });
}
