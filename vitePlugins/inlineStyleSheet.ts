// Writes index.html's own style sheet (the frame and the splash, well under a kilobyte) into the
// page: linked, it held the first paint for a round trip of its own, the splash's frame waiting on
// the network instead of drawing as soon as the page was read. Its link stays, disabled, so never
// fetched: the chunks' loaders look for their entry's sheet among the page's links and would fetch
// it first, a round trip more before the first page after the splash. The file stays in the build
// for a loader that still asks.
import type { Plugin, Rollup } from 'vite';

const LINK = /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g;

/** The page with each linked sheet of the build written into it. */
export function withSheetsInline(html: string, bundle: Rollup.OutputBundle): string {
  return html.replace(LINK, (link, file: string) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') return link;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    // It would end the element early.
    if (/<\/style/i.test(css)) throw new Error(`${file} holds "</style" and cannot be written into the page`);
    return `<style>${css}</style>${link.replace('<link ', '<link disabled ')}`;
  });
}

export function inlineStyleSheet(): Plugin {
  return {
    name: 'inline-style-sheet',
    apply: 'build',
    // Before the security policy, which allows the sheet by its hash.
    enforce: 'pre',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => (bundle ? withSheetsInline(html, bundle) : html),
    },
  };
}
