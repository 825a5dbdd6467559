// The runner script's events: the system's pass, the app's copy, and the app asking what was told.
// Every handler resolves, whatever happens: a pass that fails tells nothing and fails nothing.
import { COPY_EVENT, PASS_EVENT, readCopy, TOLD_EVENT, toldNoticeJson } from '../Utils/alarms/runnerMessages';
import { runPass, unheard } from './alarmPass';
import { runnerApis, type RunnerApis, type RunnerGlobals, type RunnerResolve } from './runnerGlobals';
import { copiedMark, loadPass, takeCopy } from './runnerStore';

function settle(resolve: RunnerResolve, work: () => unknown): void {
  let answer: Promise<unknown>;
  try {
    answer = Promise.resolve(work());
  } catch {
    answer = Promise.resolve();
  }
  answer.then(
    (value) =>
      resolve(typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined),
    () => resolve(),
  );
}

export function listenRunnerEvents(globals: RunnerGlobals, apis: RunnerApis = runnerApis(globals)): void {
  globals.addEventListener(PASS_EVENT, (resolve) => settle(resolve, () => runPass(apis)));
  globals.addEventListener(COPY_EVENT, (resolve, _reject, details) =>
    settle(resolve, () => takeCopy(apis.store, readCopy(details))),
  );
  globals.addEventListener(TOLD_EVENT, (resolve) =>
    settle(resolve, () => ({
      notices: unheard(loadPass(apis.store).told, copiedMark(apis.store)).map(toldNoticeJson),
    })),
  );
}
