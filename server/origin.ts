// Who sent a request: the app itself (this server's own origin, or the configured client origin)
// or a page of another site. A request that changes state or reads the player's data acts only
// for the app. The browser's fetch metadata says where it came from; without it Origin or Referer
// must name the app. A request with none of the three is refused too: the app's pages send
// `Referrer-Policy: same-origin`, so their own requests always carry a Referer, while a page of
// another site can hide its own (no-referrer) from an engine that sends no fetch metadata.
import type { FastifyRequest } from 'fastify';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/** true when the request does not come from a page of the app (or tells nothing of where it came from). */
export function crossSite(request: FastifyRequest, clientOrigin: string | undefined): boolean {
  const origin = header(request, 'origin');
  if (clientOrigin !== undefined && origin === clientOrigin) return false;
  const site = header(request, 'sec-fetch-site');
  if (site !== undefined) return site !== 'same-origin';
  const referer = header(request, 'referer');
  const named = origin ?? (referer === undefined ? undefined : originOf(referer));
  if (named === undefined) return true;
  return named !== originOf(`${request.protocol}://${request.host}`) && named !== clientOrigin;
}
