// The antd-mobile side of the alert dialogs, loaded with the first dialog shown so its animation
// code stays off the start-up path.
import { Dialog } from './antdOverlays';
import type { AlertOptions } from './dialogs.definitions';
import './dialogs.css';

function stacked<T>(actions: T[]): T[][] {
  return actions.length > 2 ? actions.map((action) => [action]) : [actions];
}

/** @public Loaded on demand by dialogs.ts. Opens the dialog; `onChoose` gets the key of the action tapped, after which it closes. */
export function openAlert<K extends string>(options: AlertOptions<K>, onChoose: (key: K) => void): void {
  const handler = Dialog.show({
    className: 'ios-alert',
    title: options.title,
    // The title names the dialog for assistive tools.
    'aria-label': typeof options.title === 'string' ? options.title : undefined,
    content:
      options.message === undefined ? undefined : (
        <div
          className="ios-alert__message"
          style={options.messageColor ? { color: options.messageColor } : undefined}
        >
          {options.message}
        </div>
      ),
    closeOnMaskClick: false,
    closeOnAction: true,
    // Two actions share a row; more stack, one to a row, as iOS lays them out.
    actions: stacked(
      options.actions.map((action) => ({
        key: action.key,
        text: action.text,
        bold: action.bold,
        danger: action.danger,
      })),
    ),
    onAction: (action) => {
      onChoose(action.key as K);
      handler.close();
    },
  });
}

/** @public Loaded on demand by dialogs.ts. */
export function clearAlerts(): void {
  Dialog.clear();
}
