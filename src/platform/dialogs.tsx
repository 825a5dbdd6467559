// Alert dialogs in the iOS style: a title, a message and a row of actions. Only an action closes
// them, never a tap outside.
import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import './dialogs.css';

export interface DialogAction<K extends string> {
  readonly key: K;
  readonly text: string;
  readonly bold?: boolean;
  readonly danger?: boolean;
}

export interface AlertOptions<K extends string> {
  readonly title?: ReactNode;
  readonly message?: ReactNode;
  /** Colour of the message text (red for errors). */
  readonly messageColor?: string;
  readonly actions: readonly DialogAction<K>[];
}

/** Shows the dialog; resolves with the key of the action tapped. */
export function showAlertDialog<K extends string>(options: AlertOptions<K>): Promise<K> {
  return new Promise((resolve) => {
    const handler = Dialog.show({
      className: 'ios-alert',
      title: options.title,
      content:
        options.message === undefined ? undefined : (
          <div className="ios-alert__message" style={options.messageColor ? { color: options.messageColor } : undefined}>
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
        resolve(action.key as K);
        handler.close();
      },
    });
  });
}

/** Closes every open dialog, for a page that is going away. */
export function closeAllDialogs(): void {
  Dialog.clear();
}
