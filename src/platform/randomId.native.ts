/** The hex text of some bytes. */
function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface RandomSource {
  getRandomValues?(bytes: Uint8Array): Uint8Array;
}

/**
 * 128 bits: from the platform's generator where the app has one, else from `Math.random`. These
 * ids only keep one listener's resent actions apart; they guard nothing, so a weaker source is
 * enough where no better one exists.
 */
export const randomId = (() => {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return hexOf(bytes);
}) satisfies () => string;
