// The background runner's script (the build's runners/alarmCheck.js, vitePlugins/runnerScript.ts):
// loaded into a fresh engine for each event, with the runner's APIs as globals.
import type { RunnerGlobals } from './runnerGlobals';
import { listenRunnerEvents } from './runnerEvents';

listenRunnerEvents(globalThis as unknown as RunnerGlobals);
