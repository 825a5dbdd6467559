// The antd-mobile side of the alert dialogs, loaded with the first dialog shown so its animation
// code stays off the start-up path.
import { Dialog } from 'antd-mobile';
import type { AlertOptions } from './dialogs.definitions';
import './dialogs.css';

/** @public Loaded on demand by dialogs.ts. Opens the dialog; `onChoose` gets the key of the action tapped, after which it closes. */
export function openAlert<K extends string>(options: AlertOptions<K>, onChoose: (key: K) => void): void {
  const handler = Dialog.show({
    className: 'ios-alert',
    title: options.title,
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
    actions: [
      options.actions.map((action) => ({
        key: action.key,
        text: action.text,
        bold: action.bold,
        danger: action.danger,
      })),
    ],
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
