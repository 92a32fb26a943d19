/**
 * An id made on the device that no other device or run will make: 128 random bits as hex.
 * `getRandomValues` is there on plain http too, where `randomUUID` is not.
 */
export function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
