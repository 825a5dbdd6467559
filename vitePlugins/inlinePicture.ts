// Writes a small picture of public/ into the page as a data address, so that the page's first paint
// has it: a picture fetched beside the code shares the network with it and comes a frame or more late.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Readonly<Record<string, string>> = { '.webp': 'image/webp', '.png': 'image/png' };

/** Replaces `src="./<file>"` in index.html; `file` is relative to the public folder. */
export function inlinePicture(file: string): Plugin {
  let publicDir = '';
  return {
    name: 'inline-picture',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      // Before Vite reads the page's addresses, which would look for the file beside index.html.
      order: 'pre',
      handler(html) {
        const type = TYPES[extname(file)];
        if (type === undefined) throw new Error(`no picture type for ${file}`);
        const attribute = `src="./${file}"`;
        if (!html.includes(attribute)) throw new Error(`index.html has no ${attribute}`);
        const data = readFileSync(join(publicDir, file)).toString('base64');
        return html.replace(attribute, `src="data:${type};base64,${data}"`);
      },
    },
  };
}
