// Who sent a request: the app itself (this server's own origin, or the configured client origin)
// or a page of another site. A request that changes state acts only for the app; the browser's
// fetch metadata says where it came from, and without it Origin or Referer must not name
// another origin.
import type { FastifyRequest } from 'fastify';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function originof(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/** true when the request comes from a page that is not the app's. */
export function crosssite(request: FastifyRequest, clientorigin: string | undefined): boolean {
  const origin = header(request, 'origin');
  if (clientorigin !== undefined && origin === clientorigin) return false;
  const site = header(request, 'sec-fetch-site');
  if (site !== undefined) return site !== 'same-origin';
  // older browsers and peers that are no browser: only a named other origin refuses
  const referer = header(request, 'referer');
  const named = origin ?? (referer === undefined ? undefined : originof(referer));
  return named !== undefined && named !== originof(`${request.protocol}://${request.host}`) && named !== clientorigin;
}

/** A script include from another origin, which could read padded JSON meant for the player. */
export function foreignscript(request: FastifyRequest, clientorigin: string | undefined): boolean {
  return header(request, 'sec-fetch-dest') === 'script' && crosssite(request, clientorigin);
}
