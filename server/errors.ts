// Error replies: every refusal and failure, from our routes or from the framework, answers with a
// fixed word for its status and never with a piece of the request, which may hold a password.
import type { FastifyReply } from 'fastify';
import type { Socket } from 'node:net';

const STATUS_WORDS: Record<number, string> = { 400: 'bad request', 403: 'forbidden', 404: 'not found', 429: 'too many attempts', 431: 'headers too large', 500: 'internal error' };

/** Every error reply: a fixed word for its status, never a piece of the request; not sniffed, not stored. */
export function errorReply(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store')
    .type('application/json').send({ error: STATUS_WORDS[status] ?? 'bad request' });
}

/** Malformed HTTP never reaches the router; it gets the same kind of reply, written on the socket. */
export function clientError(error: { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ error: STATUS_WORDS[status] });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n`
      + 'Content-Type: application/json\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n'
      + `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  }
  socket.destroy();
}
