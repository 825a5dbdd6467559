// Alert dialogs in the iOS style: a title, a message and a row of actions. Only an action closes
// them, never a tap outside. The widget code is fetched when the first dialog is shown.
import type * as AlertViewModule from './alertView';
import type { AlertOptions } from './dialogs.definitions';

type AlertView = typeof AlertViewModule;

let view: Promise<AlertView> | undefined;
let loaded: AlertView | undefined;
/** Bumped by closeAllDialogs, so a dialog still loading when its page went away never opens. */
let generation = 0;

function loadView(): Promise<AlertView> {
  view ??= import('./alertView').then((module) => (loaded = module));
  return view;
}

/** Shows the dialog; resolves with the key of the action tapped. */
export function showAlertDialog<K extends string>(options: AlertOptions<K>): Promise<K> {
  return new Promise((resolve, reject) => {
    if (loaded) {
      loaded.openAlert(options, resolve);
      return;
    }
    const asked = generation;
    loadView().then(
      (module) => {
        if (asked === generation) module.openAlert(options, resolve);
      },
      (error: unknown) => {
        // A failed fetch may succeed on the next dialog.
        view = undefined;
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Closes every open dialog, for a page that is going away. */
export function closeAllDialogs(): void {
  generation += 1;
  loaded?.clearAlerts();
}
