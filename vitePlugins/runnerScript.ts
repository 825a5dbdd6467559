// The background runner's script: src/runner/alarmCheck.ts bundled on its own into the build's
// runners/alarmCheck.js, as one classic script without imports, since the runner's engine loads a
// single file (capacitor.config.ts names it). Nothing of the app loads it.
import type { Plugin } from 'vite';
import { build } from 'vite';

const RUNNER_ENTRY = 'src/runner/alarmCheck.ts';
/** Where the script lies in the build (relative to dist/). */
export const RUNNER_FILE = 'runners/alarmCheck.js';

/** The script's text, bundled from the sources under `root`. */
export async function bundleRunnerScript(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      // Both engines (QuickJS on Android, JavaScriptCore of iOS 14) read ES2017.
      target: 'es2017',
      minify: true,
      lib: { entry: RUNNER_ENTRY, formats: ['iife'], name: 'alarmCheck', fileName: () => 'alarmCheck.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((one) =>
    'output' in one ? one.output : [],
  );
  const chunk = outputs.find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${RUNNER_ENTRY} gave no script`);
  return chunk.code;
}

export function runnerScript(): Plugin {
  let root = process.cwd();
  return {
    name: 'runner-script',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: RUNNER_FILE, source: await bundleRunnerScript(root) });
    },
  };
}
