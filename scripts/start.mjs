// Starts the demo monitoring server and the app's dev server together, configured for each other.
// Usage: npm start  (environment: PORT for the app, DEMO_PORT for the server, APP_* settings)
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const serverPort = process.env.DEMO_PORT ?? '8890';
const demoKey = process.env.DEMO_AMAP_KEY ?? '5f3b1c0e9a7d4e2b8c6f0a1d3e5b7c9f';

// "{host}" is replaced in the browser by the host the app was opened from, so a phone on the LAN works too.
const defaults = {
  APP_SERVER_URL: `http://{host}:${serverPort}/`,
  APP_AMAP_WEB_URL: `http://{host}:${serverPort}`,
  APP_AMAP_WEB_KEY: demoKey,
  APP_COMPANY_URL: `http://{host}:${serverPort}`,
};
for (const [key, value] of Object.entries(defaults)) process.env[key] ??= value;

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', '--port', serverPort, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
server.on('exit', (code) => {
  console.error(`demo server stopped (${code})`);
  process.exit(code ?? 1);
});

const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173), host: true } });
await vite.listen();
const local = vite.resolvedUrls?.local[0] ?? 'http://localhost:5173/';
console.log(`\n  App: ${local}  (open in a browser; phone size is drawn in a column on desktops)`);
console.log('  Use localhost or HTTPS: over plain HTTP from another host the browser gives no location and no secure token store.\n');

const stop = () => {
  server.kill();
  void vite.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
