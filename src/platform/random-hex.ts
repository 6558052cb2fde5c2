/** A random identifier of `bytes` bytes as lowercase hex (not for secrets the server keeps). */
export function randomHex(bytes = 16): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}
