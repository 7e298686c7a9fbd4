// Reading query parameters: a parameter is one text; a repeated key or a missing one reads as absent.
import type { FastifyRequest } from 'fastify';

export type Query = Record<string, unknown>;

export function query(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

export function param(q: Query, key: string): string | undefined {
  const value = q[key];
  return typeof value === 'string' ? value : undefined;
}

/** A whole number written plainly ("17"), or undefined. */
export function wholeParam(q: Query, key: string, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const value = param(q, key);
  if (value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  const n = Number(value);
  return n <= max ? n : undefined;
}
