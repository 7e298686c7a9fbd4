// A reply element as page text: words and numbers as they are, anything else as nothing, so
// that no shape of reply can break a handler.
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}
