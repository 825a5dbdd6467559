// Log-safe request addresses: secrets in the query never reach the server's log.

const SECRET_KEYS = new Set(['pwd', 'pwd0', 'pwd1', 'pwd2', 'token', 'key']);

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // An undecodable key is kept as sent; it cannot be a secret's name.
      }
      return SECRET_KEYS.has(key) ? `${rawKey}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}
