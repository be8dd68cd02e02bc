import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { newReference, reportTitle } from '../citizen.ts';
import { DEVICE_ID, HttpError, badRequest, nowIso, ok, queryDevice } from '../http.ts';

// Refusals are read by the reader in the app's toast, so they are in Telugu.
const MSG = {
  text: 'కనీసం 10 అక్షరాలు రాయండి',
  textLong: 'వార్త 4000 అక్షరాల లోపు ఉండాలి',
  place: 'ఊరి పేరు రాయండి',
  placeLong: 'ఊరి పేరు 120 అక్షరాల లోపు ఉండాలి',
  name: 'పేరు 80 అక్షరాల లోపు ఉండాలి',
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
  key: 'Idempotency-Key సరిగా లేదు',
};

/** The sender's own name for one report, the same on every retry of it. */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,64}$/;

const INCOMING = '.incoming-';

/** What a reader would see of a text: no zero-width or other invisible characters, no edge spaces. */
export function visibleText(text: string): string {
  return text.replace(/[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]/gu, (c) => (c === '\n' || c === '\t' ? c : '')).trim();
}

const PHONE = /^[0-9+\s-]{6,20}$/;

type Kind = 'photo' | 'video';

interface Stored {
  kind: Kind;
  tmpPath: string;
  mime: string;
  ext: string;
  size: number;
  problem?: string;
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

async function receiveFile(
  part: { file: AsyncIterable<Buffer> & { truncated?: boolean }; mimetype: string },
  kind: Kind,
  limit: number,
  incoming: IncomingFiles,
): Promise<Stored> {
  const { tmpPath, out } = incoming.create();
  let writeError: Error | undefined;
  out.on('error', (err) => {
    writeError = err;
  });
  let size = 0;
  let head = Buffer.alloc(0);
  let problem: string | undefined;
  try {
    for await (const chunk of part.file) {
      size += chunk.length;
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      // Past the limit the rest is still read (and dropped) so the answer reaches the sender.
      if (size > limit) {
        problem = kind === 'photo' ? MSG.photoSize : MSG.videoSize;
        continue;
      }
      if (writeError) throw writeError;
      if (!out.write(chunk)) await new Promise<void>((r) => { out.once('drain', r); out.once('close', r); });
    }
  } finally {
    await new Promise<void>((r) => { out.end(r); out.once('close', r); });
  }
  if (writeError) throw writeError;
  if (part.file.truncated) problem = kind === 'photo' ? MSG.photoSize : MSG.videoSize;
  const type = sniff(kind, part.mimetype, head);
  if (!problem && (!type || size === 0)) problem = kind === 'photo' ? MSG.photoType : MSG.videoType;
  return { kind, tmpPath, mime: type?.mime ?? '', ext: type?.ext ?? '', size, problem };
}

export function reporterRoutes(app: FastifyInstance, ctx: Ctx, noteBody: (req: FastifyRequest, body: unknown) => void) {
  const { db, settings } = ctx;
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  // Files of uploads that were in flight when an earlier run stopped.
  for (const name of fs.readdirSync(settings.uploadDir)) {
    if (name.startsWith(INCOMING)) fs.rmSync(path.join(settings.uploadDir, name), { force: true });
  }

  const insertReport = db.prepare(`
    INSERT INTO citizen_reports (reference, device_id, text, name, phone, place, media, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`);
  const insertFile = db.prepare(`
    INSERT INTO citizen_files (report_id, kind, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)`);
  const referenceTaken = db.prepare('SELECT 1 FROM citizen_reports WHERE reference = ?').pluck();
  const sentBefore = db.prepare('SELECT reference, status FROM citizen_reports WHERE device_id = ? AND idempotency_key = ?');
  const keyReport = db.prepare('UPDATE citizen_reports SET idempotency_key = ? WHERE id = ?');

  app.post('/api/v1/reporter/citizen', async (req, reply) => {
    if (!req.isMultipart()) throw badRequest(MSG.notForm);
    const key = req.headers['idempotency-key'];
    if (key !== undefined && (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key))) throw badRequest(MSG.key);
    const fields: Record<string, string> = {};
    const files: Stored[] = [];
    const incoming = new IncomingFiles(settings.uploadDir);
    // The reader may hang up mid-body, and then the parts may never settle: the closed answer cleans up.
    reply.raw.once('close', () => incoming.discard());
    const readParts = async () => {
      const parts = req.parts({ limits: { fileSize: settings.videoMaxBytes + 1, files: 2, fields: 20, fieldSize: 64 * 1024 } });
      for await (const part of parts) {
        if (part.type === 'file') {
          if (part.fieldname !== 'photo' && part.fieldname !== 'video') {
            // Drain an unexpected file so the next part can be read.
            for await (const chunk of part.file) void chunk;
            files.push({ kind: 'photo', tmpPath: '', mime: '', ext: '', size: 0, problem: MSG.media });
            continue;
          }
          const kind: Kind = part.fieldname;
          const limit = kind === 'photo' ? settings.photoMaxBytes : settings.videoMaxBytes;
          files.push(await receiveFile(part, kind, limit, incoming));
        } else {
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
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
      const problem = files.find((f) => f.problem)?.problem;
      if (problem) throw badRequest(problem);
      if (files.length > 1) throw badRequest(MSG.oneFile);
      if (!DEVICE_ID.test(device)) throw badRequest(MSG.device);
      if (shownText.length < 10) throw badRequest(MSG.text);
      if (text.length > 4000) throw badRequest(MSG.textLong);
      if (shownPlace.length < 2) throw badRequest(MSG.place);
      if (place.length > 120) throw badRequest(MSG.placeLong);
      if (name.length > 80) throw badRequest(MSG.name);
      if (phone !== '' && !PHONE.test(phone)) throw badRequest(MSG.phone);
      const file = files[0];
      const media = fields.media?.trim() || (file ? file.kind : 'text');
      if (!['text', 'photo', 'video'].includes(media)) throw badRequest(MSG.media);
      if (media !== 'text' && file?.kind !== media) throw badRequest(MSG.mediaMissing);
      if (media === 'text' && file) throw badRequest(MSG.media);

      let reference = newReference();
      while (referenceTaken.get(reference)) reference = newReference();
      const now = nowIso();
      // One transaction, run to its end before any other request's: a retry never slips in between.
      const earlier = db.transaction(() => {
        const before = key === undefined ? undefined : (sentBefore.get(device, key) as { reference: string; status: string } | undefined);
        if (before) return before;
        const reportId = Number(insertReport.run(reference, device, text, name, phone, place, media, now).lastInsertRowid);
        if (key !== undefined) keyReport.run(key, reportId);
        if (file) {
          const stored = `${crypto.randomBytes(16).toString('hex')}.${file.ext}`;
          fs.renameSync(file.tmpPath, path.join(settings.uploadDir, stored));
          incoming.kept(file.tmpPath);
          insertFile.run(reportId, file.kind, stored, file.mime, file.size, now);
        }
        return undefined;
      })();
      return ok(reply, earlier ?? { reference, status: 'PENDING' });
    } finally {
      incoming.discard();
    }
  });

  const mine = db.prepare(`
    SELECT reference, text, status, place, media, article_id, created_at FROM citizen_reports
    WHERE device_id = ? ORDER BY created_at DESC, id DESC LIMIT 200`);
  app.get('/api/v1/reporter/citizen/mine', async (req, reply) => {
    const device = queryDevice(req.query as Record<string, unknown>, true);
    const rows = mine.all(device) as {
      reference: string; text: string; status: string; place: string; media: string;
      article_id: number | null; created_at: string;
    }[];
    return ok(reply, rows.map(({ text, ...r }) => ({ ...r, title: reportTitle(text) })));
  });
}
