/** A few characters of each script the pages show. */
const SAMPLE = '智能井盖 Korvane 0123';
/** The sizes and weights the pages' styles use most: the engine builds a face's data per pair. */
const SIZES_PX = [10, 12, 13, 14, 15, 16, 17, 18, 22, 28] as const;
const WEIGHTS = [400, 600, 700] as const;

/** Lays out one hidden line per weight at `size`; reading its size lays it out, loading the faces. */
function layOut(size: number): void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;font-size:${size}px`;
  for (const weight of WEIGHTS) {
    const line = document.createElement('span');
    line.style.fontWeight = String(weight);
    line.textContent = SAMPLE;
    probe.append(line);
  }
  document.body.append(probe);
  void probe.offsetWidth;
  probe.remove();
}

/**
 * Lays out hidden text in the app's face, a size per task. The first text drawn in a CJK face
 * makes the engine find and load that face, and each new size and weight costs again: tens of
 * milliseconds on a slow phone. Done while nothing else is drawn, that cost does not land in the
 * frame of the first page. Answers a function that stops what is left.
 */
export function warmUpFonts(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (index: number): void => {
    const size = SIZES_PX[index];
    if (size === undefined) return;
    timer = setTimeout(() => {
      layOut(size);
      next(index + 1);
    });
  };
  next(0);
  return () => clearTimeout(timer);
}
