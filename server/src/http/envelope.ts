/*
 * Shapes the JSON answers: `ok` only builds the envelope for a handler to return, while `fail`
 * sends it, with the text in both `message` and `errors`.
 */
import type { FastifyReply } from 'fastify';

export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  message?: string;
  data?: T;
  errors?: string;
}

export function ok<T>(data: T, message = 'Success'): Envelope<T> {
  return { success: true, code: 200, message, data };
}

export function fail(reply: FastifyReply, status: number, errors: string): FastifyReply {
  const body: Envelope = { success: false, code: status, message: errors, errors };
  return reply.code(status).type('application/json').send(body);
}
