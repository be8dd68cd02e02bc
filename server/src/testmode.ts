import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  device: string | null;
  time: string;
}

const LOG_LIMIT = 5000;

/** "/a/:id/b" matches one segment per ":name"; a trailing "*" matches any rest. */
export function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return false;
  return want.every((seg, i) => (seg.startsWith(':') ? got[i] !== '' : seg === got[i]));
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Fault switch and request log of test mode. */
export class TestControl {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  down = false;

  addFault(f: Fault) {
    this.faults.push({ ...f, method: f.method?.toUpperCase() });
  }

  clearFaults() {
    this.faults = [];
  }

  record(entry: LoggedRequest) {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  requests(filter: { path?: string; method?: string }) {
    return this.log.filter(
      (r) =>
        (!filter.path || pathMatches(filter.path, r.path)) &&
        (!filter.method || r.method === filter.method.toUpperCase()),
    );
  }

  private take(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => (!f.method || f.method === method) && pathMatches(f.path, path));
    if (i === -1) return undefined;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }

  /** Runs a matching fault; true when it answered (or dropped) the request itself. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = this.take(req.method, pathOf(req.url));
    if (!fault) return false;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      drop(req, reply);
      return true;
    }
    if (fault.raw !== undefined) {
      await reply.code(fault.status ?? 200).type('text/plain; charset=utf-8').send(fault.raw);
      return true;
    }
    if (fault.body !== undefined) {
      await reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body));
      return true;
    }
    if (fault.status !== undefined) {
      await reply.code(fault.status).send({ success: false, message: `Injected fault (${fault.status})` });
      return true;
    }
    return false; // a delay alone: carry on to the real handler
  }
}

/** Closes the connection without any answer, as a dead server or network would. */
export function drop(req: FastifyRequest, reply: FastifyReply) {
  reply.hijack();
  req.raw.socket.destroy();
}

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}
