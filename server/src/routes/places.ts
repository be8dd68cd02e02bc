import { Type } from 'typebox';
import type { App } from '../contract/app-type.ts';
import { Body, DeviceId, Id, IdParams, Nullable, answers, ok } from '../contract/common.ts';
import { AppDistrict, Registration, State, StateDistrict } from '../contract/models.ts';
import type { Ctx } from '../context.ts';
import { badRequest, notFound, nowIso } from '../http.ts';
import { EndpointRefused, readSubscription } from '../push-endpoint.ts';
import { inList } from '../sql/index.ts';

/** The app's district picker covers these two states only. */
const APP_STATES = ['Telangana', 'Andhra Pradesh'];

export function placeRoutes(app: App, ctx: Ctx) {
  const { db } = ctx;

  const appDistricts = `
    SELECT d.id, d.label, d.name_en, s.id AS state_id, s.label AS state_label
    FROM districts d JOIN states s ON s.id = d.state_id
    WHERE s.name IN ${inList(APP_STATES)}
    ORDER BY s.position, d.position`;
  app.get('/api/v1/feed/app/districts', {
    schema: {
      tags: ['places'],
      summary: 'the districts the app offers (Telangana and Andhra Pradesh), by state',
      response: answers(Type.Array(AppDistrict)),
    },
  }, async () => {
    const rows = await db.all<{ id: number; label: string; name_en: string; state_id: number; state_label: string }>(
      appDistricts, APP_STATES);
    return ok(rows.map((r) => ({ id: r.id, label: r.label, name: r.label, name_en: r.name_en,
      state_id: r.state_id, state_label: r.state_label })));
  });

  app.get('/api/v1/locations/states', {
    schema: { tags: ['places'], summary: 'every state (the older district endpoints)', response: answers(Type.Array(State)) },
  }, async () => ok(await db.all<{ id: number; name: string; label: string }>('SELECT id, name, label FROM states ORDER BY position')));

  app.get('/api/v1/locations/states/:id/districts', {
    schema: {
      tags: ['places'],
      summary: 'the districts of one state',
      params: IdParams,
      response: answers(Type.Array(StateDistrict)),
    },
  }, async (req) => {
    const { id } = req.params;
    if (!(await db.value('SELECT id FROM states WHERE id = ?', [id]))) throw notFound(`No state with id ${id}`);
    return ok(await db.all<{ id: number; name: string; name_en: string; state_id: number }>(
      'SELECT id, label AS name, name_en, state_id FROM districts WHERE state_id = ? ORDER BY position', [id]));
  });

  // Only the districts the app offers: a reader cannot ask for news of a district no story is filed under.
  const districtServed = `
    SELECT 1 FROM districts d JOIN states s ON s.id = d.state_id
    WHERE d.id = ? AND s.name IN ${inList(APP_STATES)}`;
  const upsert = `
    INSERT INTO push_registrations (device_id, language, fcm_token, platform, opt_in, district_id,
      notify_breaking, notify_district, created_at, updated_at)
    VALUES (:device_id, :language, :fcm_token, :platform, :opt_in, :district_id,
      :notify_breaking, :notify_district, :now, :now)
    ON CONFLICT (device_id) DO UPDATE SET
      language = excluded.language, fcm_token = excluded.fcm_token, platform = excluded.platform,
      opt_in = excluded.opt_in, district_id = excluded.district_id,
      notify_breaking = excluded.notify_breaking, notify_district = excluded.notify_district,
      updated_at = excluded.updated_at`;
  const registration = 'SELECT * FROM push_registrations WHERE device_id = ?';

  app.post('/api/v1/notifications/register', {
    schema: {
      tags: ['push'],
      summary: 'registers this device for push, or updates its registration',
      body: Body({
        device_id: DeviceId,
        language: Type.String({ minLength: 1, maxLength: 40 }),
        fcm_token: Type.Optional(Nullable(Type.String({
          maxLength: 4096,
          description: 'the FCM token; on the web the push subscription as JSON; null before there is one',
        }))),
        platform: Type.Enum(['android', 'ios', 'web'], { type: 'string' }),
        opt_in: Type.Boolean(),
        district_id: Type.Optional(Nullable(Id)),
        notify_breaking: Type.Optional(Type.Boolean({ description: 'opt_in when left out' })),
        notify_district: Type.Optional(Type.Boolean({ description: 'opt_in when left out' })),
      }),
      response: answers(Registration),
    },
  }, async (req) => {
    const b = req.body;
    const district = b.district_id ?? null;
    if (district !== null && !(await db.value(districtServed, [district, ...APP_STATES]))) {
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
    await db.run(upsert, {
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
    const r = (await db.get<{
      device_id: string; opt_in: number; district_id: number | null; notify_breaking: number; notify_district: number;
      updated_at: string;
    }>(registration, [b.device_id]))!;
    return ok({
      device_id: r.device_id,
      opt_in: r.opt_in === 1,
      district_id: r.district_id,
      notify_breaking: r.notify_breaking === 1,
      notify_district: r.notify_district === 1,
      updated_at: r.updated_at,
    });
  });
}
