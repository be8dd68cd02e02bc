import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { App } from './contract/app-type.ts';
import { Failure } from './contract/common.ts';
import type { Ctx } from './context.ts';
import { MEDIA_DIR } from './config.ts';
import { badRequest, notFound } from './http.ts';
import { etagOf, matchesTag } from './http-cache.ts';
import { PICTURE_WIDTHS, PictureVariants, VARIANT_TYPES, formatFor, storedVariants, widthOf } from './picture-variants.ts';
import type { ByteRange, FileStorage } from './storage/index.ts';

// Only these types are ever served: nothing a browser would run as code.
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

/** Something with a size whose bytes can be read whole or by range: a local file or a stored object. */
export interface ByteSource {
  size(): Promise<number | null>;
  read(range?: ByteRange): Promise<Readable>;
}

export function localFile(file: string): ByteSource {
  return {
    async size() {
      try {
        const stat = await fs.promises.stat(file);
        return stat.isFile() ? stat.size : null;
      } catch {
        return null;
      }
    },
    async read(range) {
      return fs.createReadStream(file, range);
    },
  };
}

export function storedFile(files: FileStorage, name: string): ByteSource {
  return { size: () => files.size(name), read: (range) => files.read(name, range) };
}

export async function sendFile(req: FastifyRequest, reply: FastifyReply, file: string | ByteSource, type: string, maxAge: number) {
  const source = typeof file === 'string' ? localFile(file) : file;
  const size = await source.size();
  if (size === null) throw notFound('No such file');
  reply
    .header('Content-Type', type)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('Content-Disposition', 'inline')
    .header('Content-Security-Policy', "default-src 'none'; sandbox");
  // Audio and video players ask for byte ranges to seek.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).header('Content-Length', end - start + 1);
    return reply.send(await source.read({ start, end }));
  }
  reply.header('Content-Length', size);
  return reply.send(await source.read());
}

const SIZABLE = new Set(['image/jpeg', 'image/png']);

/** A picture at one of PICTURE_WIDTHS, WebP or JPEG by the asker's Accept, made once and kept. */
async function sendVariant(
  req: FastifyRequest, reply: FastifyReply, variants: PictureVariants, id: string, source: ByteSource, type: string,
  rawWidth: unknown, maxAge: number,
) {
  const width = widthOf(rawWidth);
  if (width === undefined) throw badRequest(`w must be one of ${PICTURE_WIDTHS.join(', ')}`);
  if (!SIZABLE.has(type)) throw badRequest('Only pictures come in widths');
  const format = formatFor(req.headers.accept);
  const bytes = await variants.of(id, () => wholeOf(source), width, format);
  if (!bytes) throw notFound('No such file');
  const tag = etagOf(bytes);
  reply
    .header('Content-Type', VARIANT_TYPES[format])
    .header('Vary', 'Accept')
    .header('ETag', tag)
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('Content-Disposition', 'inline')
    .header('Content-Security-Policy', "default-src 'none'; sandbox");
  if (matchesTag(req.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.header('Content-Length', bytes.length).send(bytes);
}

async function wholeOf(source: ByteSource): Promise<Buffer | null> {
  if ((await source.size()) === null) return null;
  const parts: Buffer[] = [];
  for await (const part of await source.read()) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

const Bytes = Type.String({ description: 'the file\'s bytes' });
/** A file's answers; its refusals are JSON unless another form is given. */
export const served = (types: string[], refusal: object = Failure) => ({
  200: { description: 'the whole file', content: Object.fromEntries(types.map((t) => [t, { schema: Bytes }])) },
  206: { description: 'the asked byte range', content: Object.fromEntries(types.map((t) => [t, { schema: Bytes }])) },
  416: { description: 'a byte range past the end', type: 'null' },
  304: { description: 'a sized picture named by If-None-Match is still current', type: 'null' },
  '4xx': refusal,
});
const Sized = Type.Object({
  w: Type.Optional(Type.String({ description: `a sized picture: ${PICTURE_WIDTHS.join(', ')} px wide (never enlarged), WebP when Accept takes it, else JPEG` })),
});

export function mediaRoutes(app: App, ctx: Ctx) {
  // Kept in the upload storage, so every instance reuses what one of them made.
  const variants = new PictureVariants(storedVariants(ctx.files));
  app.get('/media/*', {
    schema: {
      tags: ['web'],
      summary: 'the seed\'s pictures, readings and ad files (byte ranges supported)',
      params: Type.Object({ '*': Type.String({ description: 'a path under media/' }) }),
      querystring: Sized,
      response: served([...new Set([...Object.values(TYPES), VARIANT_TYPES.webp])]),
    },
  }, async (req, reply) => {
    const rel = req.params['*'];
    if (!/^[a-z0-9][a-z0-9._-]*(\/[a-z0-9][a-z0-9._-]*)*$/i.test(rel) || rel.includes('..')) throw notFound('No such file');
    const type = TYPES[path.extname(rel).toLowerCase()];
    if (!type) throw notFound('No such file');
    const file = path.join(MEDIA_DIR, rel);
    if (req.query.w === undefined) return sendFile(req, reply, file, type, 86400);
    // A replaced seed file (another size or time) gets new variants.
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) throw notFound('No such file');
    return sendVariant(req, reply, variants, `media:${rel}:${stat.size}:${stat.mtimeMs}`, localFile(file), type, req.query.w, 86400);
  });

  // Readers' uploads are public only while the story an editor made of them is published.
  const published = `
    SELECT f.mime FROM citizen_files f JOIN citizen_reports r ON r.id = f.report_id
    JOIN articles a ON a.id = r.article_id
    WHERE f.stored_name = ? AND r.status = 'PUBLISHED' AND a.unpublished_at IS NULL`;
  app.get('/uploads/:name', {
    schema: {
      tags: ['web'],
      summary: 'a photo or video of a published citizen report',
      params: Type.Object({ name: Type.String({ description: '32 hex digits and .jpg, .png or .mp4' }) }),
      querystring: Sized,
      response: served(['image/jpeg', 'image/png', 'video/mp4', VARIANT_TYPES.webp]),
    },
  }, async (req, reply) => {
    const name = req.params.name;
    if (!/^[0-9a-f]{32}\.(jpg|png|mp4)$/.test(name)) throw notFound('No such file');
    const mime = await ctx.db.value<string>(published, [name]);
    if (!mime) throw notFound('No such file');
    // An upload's name is never reused, so the name alone tells its variants apart.
    if (req.query.w !== undefined) return sendVariant(req, reply, variants, `upload:${name}`, storedFile(ctx.files, name), mime, req.query.w, 3600);
    return sendFile(req, reply, storedFile(ctx.files, name), mime, 3600);
  });
}
