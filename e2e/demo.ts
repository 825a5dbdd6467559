// The demo server's users and keys as the browser tests use them.
import { DEMO_ADMIN_USER, DEMO_INSPECTOR_USER, readServerSettings } from '../server/src/settings';

const demo = readServerSettings();

export const DEMO_ADMIN = { username: DEMO_ADMIN_USER, password: demo.adminPassword } as const;
export const DEMO_INSPECTOR = { username: DEMO_INSPECTOR_USER, password: demo.inspectorPassword } as const;
export const DEMO_AMAP_KEY = demo.amapKey;
