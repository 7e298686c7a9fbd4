// The part of a build copy's name that its content gives: a changed file is a new name, so a
// device that has the old one asks for the new.
import { createHash } from 'node:crypto';

export function contentHash(source: string | Uint8Array): string {
  return createHash('sha256').update(source).digest('base64url').slice(0, 10);
}
