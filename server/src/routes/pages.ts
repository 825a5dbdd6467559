// The company's own pages (privacy policy, user agreement, profile) and the Mine page's avatar.
// Static, without scripts, and served with a policy that would block any.

import { readFileSync } from 'node:fs';
import type { Endpoints } from '../endpoints';

const STATIC_DIR = new URL('../../static/', import.meta.url);
const POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

const PAGES = [
  { path: 'static/privacy.html', file: 'privacy.html', type: 'text/html; charset=utf-8' },
  { path: 'static/user.html', file: 'user.html', type: 'text/html; charset=utf-8' },
  { path: 'companyProfile.html', file: 'companyProfile.html', type: 'text/html; charset=utf-8' },
  { path: 'static/avatar.svg', file: 'avatar.svg', type: 'image/svg+xml' },
] as const;

export function pageRoutes(api: Endpoints): void {
  for (const page of PAGES) {
    const body = readFileSync(new URL(page.file, STATIC_DIR));
    api.publicGet(page.path, (_params, _request, reply) =>
      reply
        .type(page.type)
        .header('content-security-policy', POLICY)
        .header('cache-control', 'public, max-age=3600')
        .send(body),
    );
  }
}
