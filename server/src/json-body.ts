import type { FastifyInstance } from 'fastify';
import { HttpError } from './http.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies are UTF-8: one declared in another charset is refused (415), and bytes that are not UTF-8 are
 * refused (400) rather than read with replacement characters in their place.
 */
export function strictJsonBodies(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(req.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      done(new HttpError(415, `JSON bodies must be UTF-8, not "${charset}"`), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, 'The body is not valid UTF-8'), undefined);
      return;
    }
    parse(req, text, done);
  });
}
