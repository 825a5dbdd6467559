// Where a word of the sphere is drawn: its top-left corner in the panel and its depth opacity.
import type { PanelPoint } from './PanelPoint';

export interface DrawingArea {
  readonly width: number;
  readonly height: number;
}

export interface WordPlacement {
  readonly left: number;
  readonly top: number;
  readonly opacity: number;
}

/** The panel keeps 20 px of its width free for the frame picture. */
export function wordArea(panelWidth: number, panelHeight: number): DrawingArea {
  return { width: panelWidth - 20, height: panelHeight };
}

export function placeWord(p: PanelPoint, area: DrawingArea): WordPlacement {
  const side = area.width - 10;
  return {
    left: ((p.x + 1) / 2) * side,
    top: ((p.y + 1) / 2) * side + (area.height - side) / 2,
    opacity: (p.z + 2) / 3,
  };
}
