// The scan page's error dialog: "提示" over a red message; only "确定" closes it.
import { showAlertDialog } from '../../platform/dialogs';
import { palette } from '../../theme/palette';

export function showErrorTips(message: string): Promise<void> {
  return showAlertDialog({
    title: '提示',
    message,
    messageColor: palette.alarm,
    actions: [{ key: 'ok', text: '确定' }],
  }).then(() => undefined);
}
