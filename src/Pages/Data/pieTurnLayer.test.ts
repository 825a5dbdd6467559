/*
 * Drives a PieTurn on real DOM elements and reads the result back from their inline styles. A
 * helper builds a layer with two labels and watches its style attribute, so a test can tell how
 * often the layer was written as well as where it ended up. Each turn test calls show with a base
 * angle and a motion; the rotation expected on the layer is the angle minus the base, and on a
 * label its negative. The last test checks the label positions alone, without any element.
 */
import { describe, expect, it } from 'vitest';
import { makeStatisticsInfo } from '../../testing/builders';
import {
  labelPlaces,
  LABEL_RADIUS,
  PieTurn,
  pointAt,
  SELECTED_LABEL_RADIUS,
  type PieMotion,
} from './pieTurnLayer';
import { buildRows } from './statistics';

function pie(): { layer: HTMLElement; labels: HTMLElement[]; turn: PieTurn; writes: () => string[] } {
  const layer = document.createElement('div');
  const labels = [document.createElement('span'), document.createElement('span')];
  layer.append(...labels);
  document.body.append(layer);
  // The callback does nothing because the tests are synchronous and pull the records with
  // takeRecords before the observer could deliver them.
  const observer = new MutationObserver(() => undefined);
  observer.observe(layer, {
    attributes: true,
    attributeOldValue: true,
    subtree: true,
    attributeFilter: ['style'],
  });
  return {
    layer,
    labels,
    turn: new PieTurn(layer),
    // The styles the layer held before each change of one property, in order.
    writes: () =>
      observer
        .takeRecords()
        .filter((record) => record.target === layer)
        .map((record) => record.oldValue ?? ''),
  };
}

describe('pie turn', () => {
  it('puts the rings at rest at their distance from the base angle, each label turned back by as much', () => {
    const { layer, labels, turn } = pie();
    // −90 − (−180) = 90, so the layer turns by 90° and each label by −90°.
    turn.show(labels, -180, { angle: -90 });
    expect([layer.style.transform, layer.style.transition]).toEqual(['rotate(90deg)', 'none']);
    for (const label of labels) expect(label.style.transform).toBe('translate(-50%, -50%) rotate(-90deg)');
  });

  it('hands a turn to the compositor with one write per element and the ease-out curve', () => {
    const { layer, labels, turn, writes } = pie();
    turn.show(labels, -180, { angle: -180 });
    // takeRecords empties the queue, so this call discards the writes of the resting position and
    // the count below covers the turn alone.
    writes();
    const motion: PieMotion = { angle: 0, turn: { from: -180, elapsedMs: 0 } };
    turn.show(labels, -180, motion);
    // The transition and the transform, nothing before them.
    expect(writes()).toHaveLength(2);
    // The target is 0 − (−180) = 180. The turn's start, −180 − (−180) = 0, is what the layer
    // already holds, so no extra write is needed to put it there.
    expect(layer.style.transform).toBe('rotate(180deg)');
    expect(layer.style.transition).toBe('transform 1000ms cubic-bezier(0, 0, 0.58, 1) 0ms');
    expect(labels[1].style.transition).toBe(layer.style.transition);
    expect(labels[1].style.transform).toBe('translate(-50%, -50%) rotate(-180deg)');
    // Shown again mid-turn (the selection redraw, or the page shown again): nothing is touched.
    turn.show(labels, -180, { angle: 0, turn: { from: -180, elapsedMs: 300 } });
    // The target is still 180, which is the rotation last written. Writing the style again with a
    // new delay would restart the running transition.
    expect(writes()).toEqual([]);
  });

  it('a turn shown late starts from the turn’s start, part way through', () => {
    const { layer, labels, turn, writes } = pie();
    turn.show(labels, -180, { angle: -180 });
    writes();
    // Hidden while one turn ran (to 0) and the next began (to 90).
    turn.show(labels, -180, { angle: 90, turn: { from: 0, elapsedMs: 400.4 } });
    // 400.4 ms is rounded to 400 and negated: a negative delay makes CSS begin the transition as
    // if that much of it had already run.
    expect(layer.style.transition).toBe('transform 1000ms cubic-bezier(0, 0, 0.58, 1) -400ms');
    expect(layer.style.transform).toBe('rotate(270deg)');
    // An old value shows what the layer held before a later write. Finding 180° without a
    // transition proves it was first put at the turn's start, 0 − (−180), and did not animate from
    // the 0° it had before.
    expect(writes()).toContain('transition: none; transform: rotate(180deg);');
  });

  it('a reload mid-turn jumps to the new angle without a transition', () => {
    const { layer, labels, turn } = pie();
    turn.show(labels, -180, { angle: 0, turn: { from: -180, elapsedMs: 0 } });
    // With the new base the target is −120 − (−120) = 0, while 180 was last written, so the layer
    // is rewritten and its running transition replaced by none.
    turn.show(labels, -120, { angle: -120 });
    expect([layer.style.transform, layer.style.transition]).toEqual(['rotate(0deg)', 'none']);
  });

  it('places each label on its section’s middle, the selected one further out, none for an empty share', () => {
    // Each 5 of 10 sweeps 180°, so the middles lie 90° and 270° after the start angle. From −180
    // that gives −90 (top) and 90 (bottom).
    const rows = buildRows(makeStatisticsInfo([5, 0, 0, 0, 0, 5]));
    const places = labelPlaces(rows, 10, 5, -180);
    // Temperature spans the first half from −180: its middle lies at −90, 12 o'clock.
    expect(places[0]?.x).toBeCloseTo(pointAt(-90, LABEL_RADIUS).x, 9);
    expect(places[0]?.y).toBeCloseTo(-LABEL_RADIUS, 9);
    // Row 5 is the selected one: 80 + 40 × 0.6 = 104 px from the centre, against 80 + 30 × 0.6 =
    // 98 px for row 0. It is positive because y points down.
    expect(places[5]?.y).toBeCloseTo(SELECTED_LABEL_RADIUS, 9);
    expect(places.slice(1, 5)).toEqual([undefined, undefined, undefined, undefined]);
  });
});
