// The upgrade check through the native host: "check" answers nothing, or a JSON text with the
// integer `publishType`; anything else published hands over to the host's own upgrade flow.
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { MethodChannel } from '../../platform/hostChannels';
import { CALL_CHANNEL } from '../../platform/hostChannels.definitions';
import { showToast } from '../../platform/toast';

function publishType(result: unknown): number | undefined {
  if (typeof result !== 'string') return undefined;
  try {
    const json = JSON.parse(result) as unknown;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const value = (json as Record<string, unknown>).publishType;
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function checkUpgrade(upgrade: MethodChannel): Promise<void> {
  log('检查更新');
  let result: unknown;
  try {
    result = await upgrade.invoke('check');
  } catch (error) {
    log(`检查更新失败：${errorText(error)}`);
    return;
  }
  log(`更新信息：${typeof result === 'string' ? result : JSON.stringify(result ?? null)}`);
  if (result === undefined || result === null) {
    showToast('已是最新版本');
    return;
  }
  const type = publishType(result);
  if (type === undefined) return;
  if (type === 0) {
    showToast('已是最新版本');
    return;
  }
  const call = new MethodChannel(CALL_CHANNEL);
  call.send('initBugly');
  call.send('requestPermission');
}
