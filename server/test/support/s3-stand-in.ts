/*
 * Runs an HTTP server on the loopback address that keeps objects in a map under `bucket/key`, and
 * returns its endpoint, that live map and a function to close it. Each request body is read in
 * full before the method and query decide the answer. The order of the branches matters: a listing
 * is also a GET, so it has to be recognised before the object lookup.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A tiny S3-compatible service in memory, path-style, speaking the calls the S3 store makes: PUT, GET (with
 * a byte range), HEAD, multi-object DELETE and ListObjectsV2. It checks no signatures.
 */
export async function startS3StandIn() {
  const objects = new Map<string, { body: Buffer; type: string }>();
  const xml = (res: http.ServerResponse, status: number, body: string) => {
    res.writeHead(status, { 'Content-Type': 'application/xml' }).end(`<?xml version="1.0" encoding="UTF-8"?>${body}`);
  };
  const noKey = (res: http.ServerResponse) => xml(res, 404, '<Error><Code>NoSuchKey</Code><Message>no such key</Message></Error>');
  // Ampersands go first; the other way round, `<` would become `&lt;` and then `&amp;lt;`.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://s3.test');
    // For `/news/uploads/a1.jpg` the bucket is `news` and the map key is `news/uploads/a1.jpg`.
    const [bucket, ...rest] = url.pathname.slice(1).split('/');
    const key = `${bucket}/${rest.map(decodeURIComponent).join('/')}`;
    if (req.method === 'PUT') {
      objects.set(key, { body, type: String(req.headers['content-type'] ?? 'application/octet-stream') });
      return res.writeHead(200, { ETag: '"x"' }).end();
    }
    if (req.method === 'POST' && url.searchParams.has('delete')) {
      // Undoes the escaping in reverse order, `&amp;` last, so that `&amp;lt;` comes back as
      // `&lt;` and not as `<`. Deleting a key that isn't there changes nothing and gets the same
      // answer.
      for (const m of body.toString().matchAll(/<Key>([^<]*)<\/Key>/g)) objects.delete(`${bucket}/${m[1].replace(/&lt;/g, '<').replace(/&amp;/g, '&')}`);
      return xml(res, 200, '<DeleteResult></DeleteResult>');
    }
    if (req.method === 'GET' && url.searchParams.get('list-type') === '2') {
      const prefix = url.searchParams.get('prefix') ?? '';
      // Keeps only keys directly under the prefix. With `uploads/`, `uploads/a1.jpg` leaves
      // `a1.jpg` and stays, while `uploads/variants/a1-480.webp` leaves a slash and is dropped.
      const keys = [...objects.keys()].filter((k) => k.startsWith(`${bucket}/${prefix}`)).map((k) => k.slice(bucket.length + 1))
        .filter((k) => !k.slice(prefix.length).includes('/')).sort();
      const contents = keys.map((k) => `<Contents><Key>${esc(k)}</Key><Size>${objects.get(`${bucket}/${k}`)!.body.length}</Size></Contents>`);
      return xml(res, 200, `<ListBucketResult><Name>${bucket}</Name><Prefix>${esc(prefix)}</Prefix><KeyCount>${keys.length}</KeyCount><IsTruncated>false</IsTruncated>${contents.join('')}</ListBucketResult>`);
    }
    const found = objects.get(key);
    if (req.method === 'HEAD') {
      // A reply to HEAD carries no body, so the XML error is not used here.
      if (!found) return res.writeHead(404).end();
      return res.writeHead(200, { 'Content-Length': found.body.length, 'Content-Type': found.type }).end();
    }
    if (req.method === 'GET') {
      if (!found) return noKey(res);
      const range = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
      if (range) {
        // The end of an HTTP range is inclusive and that of `subarray` is not, hence the `+ 1`:
        // `bytes=0-3` yields four bytes.
        const part = found.body.subarray(Number(range[1]), Number(range[2]) + 1);
        return res.writeHead(206, {
          'Content-Length': part.length, 'Content-Type': found.type,
          'Content-Range': `bytes ${range[1]}-${range[2]}/${found.body.length}`,
        }).end(part);
      }
      return res.writeHead(200, { 'Content-Length': found.body.length, 'Content-Type': found.type }).end(found.body);
    }
    return xml(res, 405, '<Error><Code>MethodNotAllowed</Code></Error>');
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    objects,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
