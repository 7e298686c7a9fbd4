// Persistent text values by key. A key never written reads as undefined ("absent"),
// which is distinct from "0" and from "". Nothing is ever deleted.

export function get(key: string): string | undefined {
  const value = localStorage.getItem(key);
  return value === null ? undefined : value;
}

export function set(key: string, value: string | number | boolean): void {
  localStorage.setItem(key, String(value));
}
