import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { App } from './contract/app-type.ts';
import { Failure } from './contract/common.ts';
import type { Ctx } from './context.ts';
import { MEDIA_DIR } from './config.ts';
import { notFound } from './http.ts';

// Only these types are ever served: nothing a browser would run as code.
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

export function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, type: string, maxAge: number) {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw notFound('No such file');
  }
  if (!stat.isFile()) throw notFound('No such file');
  reply
    .header('Content-Type', type)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('Content-Disposition', 'inline')
    .header('Content-Security-Policy', "default-src 'none'; sandbox");
  // Audio and video players ask for byte ranges to seek.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? stat.size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? stat.size - 1 : Number(range[2]);
    start = Math.max(0, start);
    end = Math.min(end, stat.size - 1);
    if (start > end || start >= stat.size) {
      return reply.code(416).header('Content-Range', `bytes */${stat.size}`).send();
    }
    reply.code(206).header('Content-Range', `bytes ${start}-${end}/${stat.size}`).header('Content-Length', end - start + 1);
    return reply.send(fs.createReadStream(file, { start, end }));
  }
  reply.header('Content-Length', stat.size);
  return reply.send(fs.createReadStream(file));
}

const Bytes = Type.String({ description: 'the file\'s bytes' });
const served = (types: string[]) => ({
  200: { description: 'the whole file', content: Object.fromEntries(types.map((t) => [t, { schema: Bytes }])) },
  206: { description: 'the asked byte range', content: Object.fromEntries(types.map((t) => [t, { schema: Bytes }])) },
  416: { description: 'a byte range past the end', type: 'null' },
  '4xx': Failure,
});

export function mediaRoutes(app: App, ctx: Ctx) {
  app.get('/media/*', {
    schema: {
      tags: ['web'],
      summary: 'the seed\'s pictures, readings and ad files (byte ranges supported)',
      params: Type.Object({ '*': Type.String({ description: 'a path under media/' }) }),
      response: served([...new Set(Object.values(TYPES))]),
    },
  }, async (req, reply) => {
    const rel = req.params['*'];
    if (!/^[a-z0-9][a-z0-9._-]*(\/[a-z0-9][a-z0-9._-]*)*$/i.test(rel) || rel.includes('..')) throw notFound('No such file');
    const type = TYPES[path.extname(rel).toLowerCase()];
    if (!type) throw notFound('No such file');
    return sendFile(req, reply, path.join(MEDIA_DIR, rel), type, 86400);
  });

  // Readers' uploads are public only while the story an editor made of them is published.
  const published = ctx.db.prepare(`
    SELECT f.mime FROM citizen_files f JOIN citizen_reports r ON r.id = f.report_id
    JOIN articles a ON a.id = r.article_id
    WHERE f.stored_name = ? AND r.status = 'PUBLISHED' AND a.unpublished_at IS NULL`).pluck();
  app.get('/uploads/:name', {
    schema: {
      tags: ['web'],
      summary: 'a photo or video of a published citizen report',
      params: Type.Object({ name: Type.String({ description: '32 hex digits and .jpg, .png or .mp4' }) }),
      response: served(['image/jpeg', 'image/png', 'video/mp4']),
    },
  }, async (req, reply) => {
    const name = req.params.name;
    if (!/^[0-9a-f]{32}\.(jpg|png|mp4)$/.test(name)) throw notFound('No such file');
    const mime = published.get(name) as string | undefined;
    if (!mime) throw notFound('No such file');
    return sendFile(req, reply, path.join(ctx.settings.uploadDir, name), mime, 3600);
  });
}
