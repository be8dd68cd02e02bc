import type { FastifyReply } from 'fastify';

/** A refusal with a status and a short message for the envelope. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

/** The own keys of a parsed query or body, whatever it is. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.fromEntries(Object.entries(value)) : {};
}

/** One text value of a parsed query or body, or null. */
export function textField(value: unknown, key: string): string | null {
  const v = fieldsOf(value)[key];
  return typeof v === 'string' ? v : null;
}

export const nowIso = () => new Date().toISOString();
