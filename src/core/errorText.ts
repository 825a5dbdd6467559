/** The text of a thrown value for a log line or a toast: an Error's message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const HAN = /\p{Script=Han}/u;

/**
 * A failure's text as the user reads it: the client's Chinese words without the browser's own
 * detail ("连接失败：Failed to fetch" reads "连接失败"); a Chinese detail stays ("连接失败：网络不可用"),
 * and a text with no Chinese at all reads "网络异常".
 */
export function shownFailureText(text: string): string {
  const cut = text.indexOf('：');
  const head = cut < 0 ? text : text.slice(0, cut);
  const detail = cut < 0 ? '' : text.slice(cut + 1);
  if (!HAN.test(head)) return '网络异常';
  return detail === '' || HAN.test(detail) ? text : head;
}
