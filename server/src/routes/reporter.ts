import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { App } from '../contract/app-type.ts';
import type { Ctx } from '../context.ts';
import { newReference, reportTitle } from '../citizen.ts';
import { DEVICE_ID, DeviceId, answers, ok } from '../contract/common.ts';
import { MyReport, ReportStatus } from '../contract/models.ts';
import { HttpError, badRequest, nowIso } from '../http.ts';
import { SharedUploadLedger, UploadQuota, freeBytes, type UploadHold } from '../upload-quota.ts';
import { REPORT_NAME_MAX, REPORT_PLACE_MAX, REPORT_PLACE_MIN, REPORT_TEXT_MAX, REPORT_TEXT_MIN } from '../limits.ts';
import { holdsBrokenText, textLength, visibleText } from '../text.ts';
import type { DB } from '../db.ts';

// Refusals are read by the reader in the app's toast, so they are in Telugu.
const MSG = {
  text: `కనీసం ${REPORT_TEXT_MIN} అక్షరాలు రాయండి`,
  textLong: `వార్త ${REPORT_TEXT_MAX} అక్షరాల లోపు ఉండాలి`,
  place: 'ఊరి పేరు రాయండి',
  placeLong: `ఊరి పేరు ${REPORT_PLACE_MAX} అక్షరాల లోపు ఉండాలి`,
  name: `పేరు ${REPORT_NAME_MAX} అక్షరాల లోపు ఉండాలి`,
  phone: 'సరైన ఫోన్ నంబర్ రాయండి',
  device: 'device_id సరిగా లేదు',
  photoSize: 'ఫోటో 5 MB లోపు ఉండాలి',
  videoSize: 'వీడియో 50 MB లోపు ఉండాలి',
  photoType: 'PNG లేదా JPEG ఫోటో మాత్రమే పంపగలం',
  videoType: 'MP4 వీడియో మాత్రమే పంపగలం',
  oneFile: 'ఒక ఫోటో లేదా ఒక వీడియో మాత్రమే పంపగలం',
  media: 'media విలువ సరిగా లేదు',
  mediaMissing: 'జోడించిన ఫైల్ అందలేదు',
  notForm: 'multipart form పంపండి',
  badForm: 'పంపిన ఫారం సరిగా అందలేదు, మళ్లీ పంపండి',
  quota: 'ఈ గంటలో పంపగల ఫైళ్ల పరిమితి దాటింది, కొద్దిసేపటి తర్వాత మళ్లీ పంపండి',
  noSpace: 'సర్వర్‌లో ఇప్పుడు చోటు లేదు, కొద్దిసేపటి తర్వాత మళ్లీ పంపండి',
  tooMany: 'చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.',
  broken: 'పంపిన వివరాల్లో చదవలేని అక్షరం ఉంది, మళ్లీ రాసి పంపండి',
  key: 'Idempotency-Key సరిగా లేదు',
};

const quotaRefusal = () => new HttpError(429, MSG.quota);
const noSpace = () => new HttpError(413, MSG.noSpace);

/** The sender's own name for one report, the same on every retry of it. */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,64}$/;

const INCOMING = '.incoming-';

const PHONE = /^[0-9+\s-]{6,20}$/;

type Kind = 'photo' | 'video';

interface Stored {
  kind: Kind;
  tmpPath: string;
  mime: string;
  ext: string;
  size: number;
  problem?: HttpError;
}

function sniff(kind: Kind, declared: string, head: Buffer): { mime: string; ext: string } | null {
  if (kind === 'photo') {
    if (declared !== 'image/jpeg' && declared !== 'image/png') return null;
    if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
    if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
      return { mime: 'image/png', ext: 'png' };
    }
    return null;
  }
  if (declared !== 'video/mp4') return null;
  // An MP4 starts with a box whose type, at bytes 4..7, is "ftyp".
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp') return { mime: 'video/mp4', ext: 'mp4' };
  return null;
}

/**
 * The temporary files of one request. Whatever is still listed when the request ends (an error, a refusal,
 * a connection cut mid-body) was not stored and is removed.
 */
class IncomingFiles {
  private open = new Map<string, fs.WriteStream>();

  constructor(private readonly dir: string) {}

  create(): { tmpPath: string; out: fs.WriteStream } {
    const tmpPath = path.join(this.dir, `${INCOMING}${crypto.randomBytes(12).toString('hex')}`);
    const out = fs.createWriteStream(tmpPath, { flags: 'wx', mode: 0o600 });
    this.open.set(tmpPath, out);
    return { tmpPath, out };
  }

  kept(tmpPath: string) {
    this.open.delete(tmpPath);
  }

  discard() {
    for (const [tmpPath, out] of this.open) {
      out.destroy();
      fs.rmSync(tmpPath, { force: true });
    }
    this.open.clear();
  }
}

/** Waits until `out` drains or closes (a destroyed stream never drains), leaving no listener behind. */
function drainedOrClosed(out: fs.WriteStream): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      out.off('drain', done);
      out.off('close', done);
      resolve();
    };
    out.once('drain', done);
    out.once('close', done);
  });
}

/** Whether this many more bytes may be written: a refusal when they may not. */
type Admit = (bytes: number) => HttpError | undefined;

async function receiveFile(
  part: { file: AsyncIterable<Buffer> & { truncated?: boolean }; mimetype: string },
  kind: Kind,
  limit: number,
  incoming: IncomingFiles,
  admit: Admit,
): Promise<Stored> {
  const { tmpPath, out } = incoming.create();
  let writeError: Error | undefined;
  out.on('error', (err) => {
    writeError = err;
  });
  let size = 0;
  let head = Buffer.alloc(0);
  let problem: HttpError | undefined;
  try {
    for await (const chunk of part.file) {
      size += chunk.length;
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      // Past a limit the rest is still read (and dropped) so the answer reaches the sender.
      if (size > limit) problem ??= badRequest(kind === 'photo' ? MSG.photoSize : MSG.videoSize);
      problem ??= admit(chunk.length);
      if (problem) continue;
      if (writeError) throw writeError;
      if (!out.write(chunk)) await drainedOrClosed(out);
    }
  } finally {
    await new Promise<void>((r) => { out.end(r); out.once('close', r); });
  }
  if (writeError) throw writeError;
  if (part.file.truncated) problem ??= badRequest(kind === 'photo' ? MSG.photoSize : MSG.videoSize);
  const type = sniff(kind, part.mimetype, head);
  if (!problem && (!type || size === 0)) problem = badRequest(kind === 'photo' ? MSG.photoType : MSG.videoType);
  return { kind, tmpPath, mime: type?.mime ?? '', ext: type?.ext ?? '', size, problem };
}

/** The citizen form as the route reads it (for the API document: the route parses the parts itself). */
const CitizenForm = Type.Object({
  text: Type.String({ description: `the report, ${REPORT_TEXT_MIN} to ${REPORT_TEXT_MAX} characters a reader can see` }),
  place: Type.String({ description: `${REPORT_PLACE_MIN} to ${REPORT_PLACE_MAX} characters` }),
  device_id: DeviceId,
  name: Type.Optional(Type.String({ maxLength: REPORT_NAME_MAX })),
  phone: Type.Optional(Type.String({ description: '6 to 20 digits, spaces, "+" or "-"; blank for none' })),
  media: Type.Optional(Type.Enum(['text', 'photo', 'video'], { type: 'string', description: 'what the form carries' })),
  photo: Type.Optional(Type.String({ contentMediaType: 'image/jpeg', description: 'a JPEG or PNG of at most 5 MB' })),
  video: Type.Optional(Type.String({ contentMediaType: 'video/mp4', description: 'an MP4 of at most 50 MB' })),
}, { description: 'multipart/form-data; at most one of photo and video. Refusals carry short Telugu messages' });

export function reporterRoutes(app: App, ctx: Ctx, noteBody: (req: FastifyRequest, body: unknown) => void) {
  const { db, settings } = ctx;
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  // Files of uploads that were in flight when an earlier run stopped.
  for (const name of fs.readdirSync(settings.uploadDir)) {
    if (name.startsWith(INCOMING)) fs.rmSync(path.join(settings.uploadDir, name), { force: true });
  }

  const insertReport = `
    INSERT INTO citizen_reports (reference, device_id, text, name, phone, place, media, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?) RETURNING id`;
  const insertFile = `
    INSERT INTO citizen_files (report_id, kind, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)`;
  const referenceTaken = 'SELECT 1 FROM citizen_reports WHERE reference = ?';
  const sentBefore = 'SELECT reference, status FROM citizen_reports WHERE device_id = ? AND idempotency_key = ?';
  const keyReport = 'UPDATE citizen_reports SET idempotency_key = ? WHERE id = ?';
  const quota = new UploadQuota({
    perDevice: settings.uploadBytesPerHourPerDevice,
    perAddress: settings.uploadBytesPerHourPerAddress,
  }, Date.now, db.dialect === 'postgres' ? new SharedUploadLedger(db) : undefined);
  // Bytes of every upload still arriving, so that uploads side by side do not each count on the same free space.
  let arriving = 0;

  /** Admits a file's bytes while the quotas and the free-space floor have room for them. */
  function admitter(hold: UploadHold): Admit {
    let free: number | undefined;
    return (bytes) => {
      free ??= freeBytes(settings.uploadDir) - arriving;
      if (free - bytes < settings.uploadMinFreeBytes) return noSpace();
      if (!hold.grow(bytes)) return quotaRefusal();
      free -= bytes;
      arriving += bytes;
      return undefined;
    };
  }

  app.post('/api/v1/reporter/citizen', {
    config: { form: CitizenForm },
    schema: {
      tags: ['reporter'],
      summary: 'sends a citizen report (text with an optional photo or video) to the editors',
      // The key's form is checked in the handler, which refuses it in Telugu like the form's other refusals.
      headers: Type.Object({
        'idempotency-key': Type.Optional(Type.String({
          description: `${IDEMPOTENCY_KEY.source}: the same key from the same device stores the report once and answers `
            + 'the first reference again',
        })),
      }),
      response: answers(Type.Object({ reference: MyReport.properties.reference, status: ReportStatus })),
    },
  }, async (req, reply) => {
    if (!req.isMultipart()) throw badRequest(MSG.notForm);
    const key = req.headers['idempotency-key'];
    if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) throw badRequest(MSG.key);
    const fields: Record<string, string> = {};
    const files: Stored[] = [];
    const incoming = new IncomingFiles(settings.uploadDir);
    const hold = await quota.hold(req.ip);
    let held = 0;
    const admitHeld = admitter(hold);
    const admit: Admit = (bytes) => {
      const refusal = admitHeld(bytes);
      if (!refusal) held += bytes;
      return refusal;
    };
    let settledHold = false;
    const endHold = async (stored: boolean) => {
      if (settledHold) return;
      settledHold = true;
      arriving -= held;
      if (stored) await hold.keep();
      else hold.release();
    };
    // The form is counted against its own device id as soon as that field arrives, before any file.
    let refusal: HttpError | undefined;
    const deviceField = async (value: string) => {
      const device = value.trim();
      if (!DEVICE_ID.test(device)) return;
      const wait = await ctx.limitDevice(device);
      if (wait !== null) refusal ??= new HttpError(429, MSG.tooMany);
      if (!(await hold.join(quota.devices, device))) refusal ??= quotaRefusal();
    };
    // The reader may hang up mid-body, and then the parts may never settle: the closed answer cleans up.
    reply.raw.once('close', () => {
      incoming.discard();
      void endHold(false);
    });
    const readParts = async () => {
      const parts = req.parts({ limits: { fileSize: settings.videoMaxBytes + 1, files: 2, fields: 20, fieldSize: 64 * 1024 } });
      for await (const part of parts) {
        if (part.type === 'file') {
          if (part.fieldname !== 'photo' && part.fieldname !== 'video') {
            // Drain an unexpected file so the next part can be read.
            for await (const chunk of part.file) void chunk;
            files.push({ kind: 'photo', tmpPath: '', mime: '', ext: '', size: 0, problem: badRequest(MSG.media) });
            continue;
          }
          const kind: Kind = part.fieldname;
          const limit = kind === 'photo' ? settings.photoMaxBytes : settings.videoMaxBytes;
          files.push(await receiveFile(part, kind, limit, incoming, (bytes) => refusal ?? admit(bytes)));
        } else {
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
          if (part.fieldname === 'device_id') await deviceField(fields.device_id);
        }
      }
    };
    try {
      try {
        await readParts();
      } catch (err) {
        if (err instanceof HttpError) throw err;
        // A missing or wrong boundary, a body without its end, too many parts or files.
        throw badRequest(MSG.badForm);
      }
      noteBody(req, { ...fields, files: files.map((f) => ({ field: f.kind, mime: f.mime, size: f.size })) });

      const text = (fields.text ?? '').trim();
      const shownText = visibleText(text);
      const name = (fields.name ?? '').trim();
      const phone = (fields.phone ?? '').trim();
      const place = (fields.place ?? '').trim();
      const shownPlace = visibleText(place);
      const device = (fields.device_id ?? '').trim();
      if (refusal) throw refusal;
      const problem = files.find((f) => f.problem)?.problem;
      if (problem) throw problem;
      if (files.length > 1) throw badRequest(MSG.oneFile);
      if (!DEVICE_ID.test(device)) throw badRequest(MSG.device);
      if (holdsBrokenText(fields)) throw badRequest(MSG.broken);
      if (textLength(shownText) < REPORT_TEXT_MIN) throw badRequest(MSG.text);
      if (textLength(text) > REPORT_TEXT_MAX) throw badRequest(MSG.textLong);
      if (textLength(shownPlace) < REPORT_PLACE_MIN) throw badRequest(MSG.place);
      if (textLength(place) > REPORT_PLACE_MAX) throw badRequest(MSG.placeLong);
      if (textLength(name) > REPORT_NAME_MAX) throw badRequest(MSG.name);
      if (phone !== '' && !PHONE.test(phone)) throw badRequest(MSG.phone);
      const file = files[0];
      const media = fields.media?.trim() || (file ? file.kind : 'text');
      if (!['text', 'photo', 'video'].includes(media)) throw badRequest(MSG.media);
      if (media !== 'text' && file?.kind !== media) throw badRequest(MSG.mediaMissing);
      if (media === 'text' && file) throw badRequest(MSG.media);

      let reference = newReference();
      while (await db.value(referenceTaken, [reference])) reference = newReference();
      const now = nowIso();
      // A device id sent after the file is counted now, before anything is stored.
      if (file && !(await hold.join(quota.devices, device))) throw quotaRefusal();
      type Earlier = { reference: string; status: 'PENDING' | 'PUBLISHED' | 'REJECTED' };
      const sentEarlier = (q: DB) => (key === undefined ? Promise.resolve(undefined) : q.get<Earlier>(sentBefore, [device, key]));
      // Sent again after its answer was lost: the first one's reference, nothing stored twice.
      const before = await sentEarlier(db);
      if (before) {
        await endHold(false);
        return ok(before);
      }
      // The file is stored before its row is written, so a row never names a missing file.
      const stored = file ? `${crypto.randomBytes(16).toString('hex')}.${file.ext}` : null;
      if (file && stored) {
        await ctx.files.putFile(stored, file.tmpPath, file.mime);
        incoming.kept(file.tmpPath);
      }
      let earlier: Earlier | undefined;
      try {
        earlier = await db.transaction(async (tx) => {
          // A copy sent side by side may have been stored while this one's file was.
          const twin = await sentEarlier(tx);
          if (twin) return twin;
          const reportId = Number(await tx.value(insertReport, [reference, device, text, name, phone, place, media, now]));
          if (key !== undefined) await tx.run(keyReport, [key, reportId]);
          if (file && stored) await tx.run(insertFile, [reportId, file.kind, stored, file.mime, file.size, now]);
          return undefined;
        });
      } catch (err) {
        // On PostgreSQL a copy side by side on another connection meets the key's unique index instead.
        earlier = (err as { code?: string }).code === '23505' ? await sentEarlier(db) : undefined;
        if (!earlier) {
          if (stored) await ctx.files.remove([stored]);
          throw err;
        }
      }
      if (earlier && stored) await ctx.files.remove([stored]);
      // A copy's bytes were not kept: they do not count.
      await endHold(earlier === undefined);
      return ok(earlier ?? { reference, status: 'PENDING' as const });
    } finally {
      incoming.discard();
      await endHold(false);
    }
  });

  const mine = `
    SELECT reference, text, status, place, media, article_id, reject_reason, created_at FROM citizen_reports
    WHERE device_id = ? ORDER BY created_at DESC, id DESC LIMIT 200`;
  app.get('/api/v1/reporter/citizen/mine', {
    schema: {
      tags: ['reporter'],
      summary: 'the reports sent from this device with their review status, newest first',
      querystring: Type.Object({ device_id: DeviceId }),
      response: answers(Type.Array(MyReport)),
    },
  }, async (req) => {
    const rows = await db.all<{
      reference: string; text: string; status: 'PENDING' | 'PUBLISHED' | 'REJECTED'; place: string;
      media: 'text' | 'photo' | 'video';
      article_id: number | null; reject_reason: string | null; created_at: string;
    }>(mine, [req.query.device_id]);
    // The editor's reason travels only with a rejection.
    return ok(rows.map(({ text, reject_reason: reason, ...r }) => ({
      ...r, title: reportTitle(text), ...(r.status === 'REJECTED' && reason ? { reason } : {}),
    })));
  });
}
