/*
 * Covers the circular reveal from arithmetic to drawing: CircleClipper turns a fraction and a
 * centre into a square, reclip decides whether an earlier square still holds, and ClipOval places
 * that square as a round view once its size is known. The first tests work on plain values; the
 * last renders the component and has to send the layout event itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { getHostByTestId } from '../testing/host_queries';
import { CircleClipper, ClipOval, reclip } from './circle_clipper';

describe('CircleClipper', () => {
  // In the second row the longest side is 600, so the radius is 0.5 × 600 = 300, and the square
  // starts at 100 − 300 = −200 with a side of 600. Negative edges are normal, as the square may
  // reach beyond the area.
  it.each([
    // fraction, centre, size → rectangle
    [0, { x: 10, y: 20 }, { width: 300, height: 600 }, { left: 10, top: 20, width: 0, height: 0 }],
    [
      0.5,
      { x: 100, y: 100 },
      { width: 300, height: 600 },
      { left: -200, top: -200, width: 600, height: 600 },
    ],
    [
      1,
      { x: 0, y: 300 },
      { width: 400, height: 600 },
      { left: -600, top: -300, width: 1200, height: 1200 },
    ],
    [
      0.25,
      { x: 50, y: 50 },
      { width: 800, height: 200 },
      { left: -150, top: -150, width: 400, height: 400 },
    ],
  ])('fraction %p around %p in %p gives %p', (fraction, center, size, rect) => {
    expect(new CircleClipper(fraction, center).getClip(size)).toEqual(rect);
  });

  it('at fraction 1 the radius is the longest side, so far corners stay clipped', () => {
    const size = { width: 400, height: 600 };
    const center = { x: 0, y: 590 };
    const { left, width } = new CircleClipper(1, center).getClip(size);
    const r = width / 2;
    expect(r).toBe(600);
    expect(left + r).toBe(center.x);
    // The top-right corner lies farther than 600 from the centre.
    expect(Math.hypot(400 - center.x, 0 - center.y)).toBeGreaterThan(r);
  });

  it('reclips only when fraction or centre differ, or the size changes', () => {
    const base = new CircleClipper(0.3, { x: 5, y: 6 });
    expect(new CircleClipper(0.3, { x: 5, y: 6 }).shouldReclip(base)).toBe(false);
    // The comparison is exact, with no tolerance: even a tiny step of an animation has to give a
    // new clip.
    expect(new CircleClipper(0.3 + 1e-12, { x: 5, y: 6 }).shouldReclip(base)).toBe(true);
    expect(new CircleClipper(0.3, { x: 5.000001, y: 6 }).shouldReclip(base)).toBe(true);
    expect(new CircleClipper(0.3, { x: 5, y: 6.5 }).shouldReclip(base)).toBe(true);

    const size = { width: 100, height: 200 };
    const first = reclip(null, base, size);
    // Spied on only after the first rectangle exists, so the counts below cover just the later
    // reclip calls.
    const getClip = jest.spyOn(CircleClipper.prototype, 'getClip');
    // Identity is the point here: an equal clipper and a copied size must hand back the very same
    // object.
    expect(reclip(first, new CircleClipper(0.3, { x: 5, y: 6 }), { ...size })).toBe(first);
    expect(getClip).not.toHaveBeenCalled();
    expect(reclip(first, base, { width: 100, height: 201 }).rect.width).toBeCloseTo(0.3 * 201 * 2);
    expect(getClip).toHaveBeenCalledTimes(1);
    getClip.mockRestore();
  });

  it('draws the children in a round window at the clip rectangle, unshifted', () => {
    render(
      <ClipOval testID="reveal" clipper={new CircleClipper(0.5, { x: 40, y: 60 })}>
        <Text>page</Text>
      </ClipOval>,
    );
    // Before the first layout event the size is unknown, so ClipOval draws no children at all.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    const host = getHostByTestId('reveal');
    // Layout arrives from the platform once the view is placed.
    fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
    // Views come in tree order, outer first, so the entry right after the oval is the view that
    // shifts the children back.
    const styles = screen.UNSAFE_getAllByType(View).map((v) => StyleSheet.flatten(v.props.style));
    const oval = styles.find((st) => st?.borderRadius !== undefined);
    // The longest side is 200, so the radius is 100 and the square starts at 40 − 100 = −60 and 60
    // − 100 = −40.
    expect(oval).toMatchObject({
      left: -60,
      top: -40,
      width: 200,
      height: 200,
      borderRadius: 100,
      overflow: 'hidden',
    });
    const inner = styles[styles.indexOf(oval!) + 1];
    // The inner offsets cancel the oval's: −60 + 60 = 0 and −40 + 40 = 0.
    expect(inner).toMatchObject({ left: 60, top: 40, width: 200, height: 100 });
  });
});
