// What an alert dialog shows, shared by the light module pages call and the widget side loaded
// with the first dialog.
import type { ReactNode } from 'react';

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
