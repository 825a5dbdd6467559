// Starts the demo monitoring server and the app's dev server together, configured for each other.
// Usage: npm start  (environment: PORT for the app, DEMO_PORT for the server, APP_* settings)
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { createServer } from 'vite';

const serverPort = process.env.DEMO_PORT ?? '8890';
const appPort = Number(process.env.PORT ?? 5173);
const demoKey = process.env.DEMO_AMAP_KEY ?? '5f3b1c0e9a7d4e2b8c6f0a1d3e5b7c9f';

/** Every origin the dev server answers on: localhost and each address of this machine, at the app's port. */
function appOrigins(port: number): string[] {
  const hosts = ['localhost', '127.0.0.1'];
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (!address.internal) hosts.push(address.family === 'IPv6' ? `[${address.address}]` : address.address);
    }
  }
  return hosts.map((host) => `http://${host}:${port}`);
}

// "{host}" is replaced in the browser by the host the app was opened from, so a phone on the LAN works too.
const defaults: Record<string, string> = {
  APP_SERVER_URL: `http://{host}:${serverPort}/`,
  APP_AMAP_WEB_URL: `http://{host}:${serverPort}`,
  APP_AMAP_WEB_KEY: demoKey,
  APP_COMPANY_URL: `http://{host}:${serverPort}`,
  // The demo server answers browsers only from the app's own origins, a phone on the LAN among them.
  DEMO_CORS_ORIGINS: appOrigins(appPort).join(','),
};
for (const [key, value] of Object.entries(defaults)) process.env[key] ??= value;

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/cli.ts', '--port', serverPort, ...process.argv.slice(2)],
  { stdio: 'inherit', env: process.env },
);
server.on('exit', (code) => {
  console.error(`demo server stopped (${code})`);
  process.exit(code ?? 1);
});

const vite = await createServer({ server: { port: appPort, host: true } });
await vite.listen();
const local = vite.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`;
console.log(`\n  App: ${local}  (open in a browser; phone size is drawn in a column on desktops)`);
console.log(
  '  Use localhost or HTTPS: over plain HTTP from another host the browser gives no location and no secure token store.\n',
);

const stop = (): void => {
  server.kill();
  void vite.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
