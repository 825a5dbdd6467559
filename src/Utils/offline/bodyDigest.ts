// A digest of an answer's body, to tell an unchanged answer from a new one without reading the
// kept body back: SHA-256 where the browser offers it (off the page's thread), else FNV-1a.

function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `fnv:${text.length}:${(hash >>> 0).toString(16)}`;
}

export async function bodyDigest(body: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return fnv1a(body);
  const hash = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(body)));
  return `sha256:${Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
