import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { bodySchema, deviceIdSchema, idSchema } from '../context.ts';
import { badRequest, notFound, nowIso, ok, positiveId } from '../http.ts';
import { EndpointRefused, readSubscription } from '../push-endpoint.ts';

/** The app's district picker covers these two states only. */
const APP_STATES = ['Telangana', 'Andhra Pradesh'];

export function placeRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  const appDistricts = db.prepare(`
    SELECT d.id, d.label, d.name_en, s.id AS state_id, s.label AS state_label
    FROM districts d JOIN states s ON s.id = d.state_id
    WHERE s.name IN (SELECT value FROM json_each(?))
    ORDER BY s.position, d.position`);
  app.get('/api/v1/feed/app/districts', async (_req, reply) => {
    const rows = appDistricts.all(JSON.stringify(APP_STATES)) as {
      id: number; label: string; name_en: string; state_id: number; state_label: string;
    }[];
    return ok(reply, rows.map((r) => ({ id: r.id, label: r.label, name: r.label, name_en: r.name_en,
      state_id: r.state_id, state_label: r.state_label })));
  });

  const states = db.prepare('SELECT id, name, label FROM states ORDER BY position');
  app.get('/api/v1/locations/states', async (_req, reply) => ok(reply, states.all()));

  const stateById = db.prepare('SELECT id FROM states WHERE id = ?').pluck();
  const districtsOf = db.prepare('SELECT id, label AS name, name_en, state_id FROM districts WHERE state_id = ? ORDER BY position');
  app.get('/api/v1/locations/states/:id/districts', async (req, reply) => {
    const id = positiveId((req.params as { id: string }).id, 'id');
    if (!stateById.get(id)) throw notFound(`No state with id ${id}`);
    return ok(reply, districtsOf.all(id));
  });

  // Only the districts the app offers: a reader cannot ask for news of a district no story is filed under.
  const districtServed = db.prepare(`
    SELECT 1 FROM districts d JOIN states s ON s.id = d.state_id
    WHERE d.id = ? AND s.name IN (SELECT value FROM json_each(?))`).pluck();
  const upsert = db.prepare(`
    INSERT INTO push_registrations (device_id, language, fcm_token, platform, opt_in, district_id,
      notify_breaking, notify_district, created_at, updated_at)
    VALUES (:device_id, :language, :fcm_token, :platform, :opt_in, :district_id,
      :notify_breaking, :notify_district, :now, :now)
    ON CONFLICT (device_id) DO UPDATE SET
      language = excluded.language, fcm_token = excluded.fcm_token, platform = excluded.platform,
      opt_in = excluded.opt_in, district_id = excluded.district_id,
      notify_breaking = excluded.notify_breaking, notify_district = excluded.notify_district,
      updated_at = excluded.updated_at`);
  const registration = db.prepare('SELECT * FROM push_registrations WHERE device_id = ?');

  app.post('/api/v1/notifications/register', {
    schema: bodySchema({
      device_id: deviceIdSchema,
      language: { type: 'string', minLength: 1, maxLength: 40 },
      fcm_token: { type: ['string', 'null'], maxLength: 4096 },
      platform: { type: 'string', enum: ['android', 'ios', 'web'] },
      opt_in: { type: 'boolean' },
      district_id: { anyOf: [idSchema, { type: 'null' }] },
      notify_breaking: { type: 'boolean' },
      notify_district: { type: 'boolean' },
    }, ['device_id', 'language', 'platform', 'opt_in']),
  }, async (req, reply) => {
    const b = req.body as {
      device_id: string; language: string; fcm_token?: string | null; platform: string; opt_in: boolean;
      district_id?: number | null; notify_breaking?: boolean; notify_district?: boolean;
    };
    const district = b.district_id ?? null;
    if (district !== null && !districtServed.get(district, JSON.stringify(APP_STATES))) {
      throw badRequest(`Unknown district_id ${district}`);
    }
    const token = b.fcm_token ?? null;
    if (token !== null && b.platform === 'web') {
      try {
        readSubscription(token, ctx.settings.testMode);
      } catch (err) {
        if (err instanceof EndpointRefused) throw badRequest(`fcm_token is not a usable web push subscription: ${err.message}`);
        throw err;
      }
    } else if (token !== null && !/^[\w:.-]+$/.test(token)) {
      throw badRequest('fcm_token must be a device token');
    }
    const now = nowIso();
    upsert.run({
      device_id: b.device_id,
      language: b.language,
      fcm_token: b.fcm_token ?? null,
      platform: b.platform,
      opt_in: b.opt_in ? 1 : 0,
      district_id: district,
      notify_breaking: (b.notify_breaking ?? b.opt_in) ? 1 : 0,
      notify_district: (b.notify_district ?? b.opt_in) ? 1 : 0,
      now,
    });
    const r = registration.get(b.device_id) as Record<string, unknown>;
    return ok(reply, {
      device_id: r.device_id,
      opt_in: r.opt_in === 1,
      district_id: r.district_id,
      notify_breaking: r.notify_breaking === 1,
      notify_district: r.notify_district === 1,
      updated_at: r.updated_at,
    });
  });
}
