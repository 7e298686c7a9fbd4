// The session cookie's token.
import type { FastifyRequest } from 'fastify';

/** The session cookie; a hot route runs before the cookie plugin, so it reads the header itself. */
export function sessionToken(request: FastifyRequest): string | undefined {
  if (request.cookies) return request.cookies.sid;
  return /(?:^|;\s*)sid=([^;]*)/.exec(request.headers.cookie ?? '')?.[1];
}
