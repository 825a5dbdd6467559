/** A few characters of each script the pages show. */
const SAMPLE = '智能井盖 Korvane 0123';

/**
 * Lays out a line of hidden text in the app's face. The first text drawn in a CJK face makes the
 * engine find and load that face, tens of milliseconds at once on a slow phone: done while
 * nothing else is drawn, that cost does not land in the frame of the first page.
 */
export function warmUpFonts(): void {
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none';
  probe.textContent = SAMPLE;
  document.body.append(probe);
  // Reading its size lays it out, which loads the face.
  void probe.offsetWidth;
  probe.remove();
}
