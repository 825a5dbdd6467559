// The page's root font size follows the browser's and the system's text size (the shells pass the
// system's on): sizes set in script, such as a list's fixed row height, scale with it as the style
// sheets' rem sizes do.

/** The root font size at the default text size. */
const DEFAULT_ROOT_PX = 16;
let rootPx: number | undefined;

/** The text size over the default (1 at 16 px, 2 at 200 %). Read once, first while the page is still small. */
export function textScale(): number {
  rootPx ??= Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || DEFAULT_ROOT_PX;
  return rootPx / DEFAULT_ROOT_PX;
}
