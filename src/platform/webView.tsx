// A web page shown inside the app, with scripts switched off: a sandboxed iframe without
// `allow-scripts` (and without `allow-same-origin`), so the page can neither run code nor reach the app.
//
// The company pages are plain http. In a browser the iframe loads them directly. The native shells
// serve the app from https://localhost, where an http iframe is mixed content and is blocked, so
// there the page is fetched with the native HTTP client (not subject to mixed-content rules; the
// company host needs the same cleartext exception as the monitoring server) and shown through
// `srcdoc` in the same sandbox. A <base> keeps its relative links pointing at the company host.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { log } from '../core/logger';
import { Dialog } from './antdOverlays';
import type { DialogAction } from './dialogs.definitions';
import { httpTransport } from './http';
import { isNative } from './runtime';
import './webView.css';

const FETCH_TIMEOUT_MS = 15_000;
const FAILED = Symbol('failed');

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page's HTML with a <base> so its relative addresses resolve against where it came from. */
export function withBase(html: string, url: string): string {
  const base = `<base href="${escapeAttribute(url)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return base + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + base + html.slice(at);
}

/** Whether the page must be fetched natively: an http page inside the https native shell. */
function needsNativeFetch(url: string): boolean {
  return isNative() && url.startsWith('http:');
}

function FetchedPage({ url, title }: { url: string; title: string }): ReactElement {
  const [page, setPage] = useState<string | typeof FAILED>();
  useEffect(() => {
    let live = true;
    httpTransport()({
      method: 'GET',
      url,
      headers: {},
      connectTimeoutMs: FETCH_TIMEOUT_MS,
      receiveTimeoutMs: FETCH_TIMEOUT_MS,
    })
      .then((response) => {
        if (live) setPage(response.status < 400 ? withBase(response.text, url) : FAILED);
      })
      .catch((error: unknown) => {
        log(`页面加载失败：${url} ${String(error)}`);
        if (live) setPage(FAILED);
      });
    return () => {
      live = false;
    };
  }, [url]);
  if (page === undefined)
    return (
      <div className="web-view web-view--note">
        <SpinLoading color="primary" />
      </div>
    );
  if (page === FAILED) return <div className="web-view web-view--note">网络异常</div>;
  return <iframe className="web-view" sandbox="" srcDoc={page} title={title} />;
}

/** The page at `url`, scripts off, filling its parent. */
export function WebView({ url, title }: { url: string; title: string }): ReactElement {
  if (needsNativeFetch(url)) return <FetchedPage url={url} title={title} />;
  return <iframe className="web-view" sandbox="" src={url} title={title} referrerPolicy="no-referrer" />;
}

export interface WebViewDialogOptions<K extends string> {
  readonly title: string;
  readonly url: string;
  /** Shown above the page. */
  readonly notice?: ReactNode;
  readonly actions: readonly DialogAction<K>[];
  /** Runs when an action is tapped, before the dialog closes. */
  readonly onAction?: (key: K) => void;
}

/** A dialog holding a web page; only its actions close it. Resolves with the key of the action tapped. */
export function showWebViewDialog<K extends string>(options: WebViewDialogOptions<K>): Promise<K> {
  return new Promise((resolve) => {
    const handler = Dialog.show({
      className: 'web-view-dialog',
      title: options.title,
      'aria-label': options.title,
      content: (
        <div className="web-view-dialog__body">
          {options.notice !== undefined && <div className="web-view-dialog__notice">{options.notice}</div>}
          <WebView url={options.url} title={options.title} />
        </div>
      ),
      closeOnMaskClick: false,
      actions: [options.actions.map(({ key, text, bold, danger }) => ({ key, text, bold, danger }))],
      onAction: (action) => {
        const key = action.key as K;
        options.onAction?.(key);
        handler.close();
        resolve(key);
      },
    });
  });
}
