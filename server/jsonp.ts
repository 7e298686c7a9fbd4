// The padded-JSON reply: `name(JSON);`. The client reads the body as data; the callback name is
// still held to a plain identifier, so nothing but that name and the JSON can reach the body.
import type { FastifyReply } from 'fastify';

export const CALLBACK = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

export function validCallback(name: unknown): name is string {
  return typeof name === 'string' && CALLBACK.test(name);
}

/** JSON text that stays one line of script: the two line separators are escaped too. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export function padded(reply: FastifyReply, callback: unknown, value: unknown[]): FastifyReply {
  return paddedText(reply, callback, jsonText(value));
}

/** The same reply around JSON text already written, as the hot endpoints keep it. */
export function paddedText(reply: FastifyReply, callback: unknown, json: string): FastifyReply {
  reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
  if (!validCallback(callback)) return reply.code(400).type('text/plain; charset=utf-8').send('bad callback');
  return reply.type('application/javascript; charset=utf-8').send(`${callback}(${json});`);
}
