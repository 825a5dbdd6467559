// npm run bench [-- --covers N --only startup,bundle]: hands over to the TypeScript runner.
import { spawn } from 'node:child_process';

const runner = spawn(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
runner.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => runner.kill(signal));
