/** The hex text of some bytes. */
function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** 128 bits from the browser's generator; `getRandomValues` is there on plain http too. */
export const randomId = (() => {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return hexOf(bytes);
}) satisfies () => string;
