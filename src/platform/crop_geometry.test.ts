/*
 * Pins the crop frame arithmetic with exact numbers, with no view rendered. Preset frames, corner
 * drags and the fitted picture are measured in view pixels against one shared area, while the
 * whole-pixel mapping and the output bound are checked in picture pixels. The order follows a
 * crop: place a frame, drag it, map it to the picture, then bound the size.
 */
import {
  containRect,
  dragCorner,
  fitWithin,
  MIN_FRAME,
  presetRect,
  toPictureRect,
  type Rect,
} from './crop_geometry';

const AREA = { width: 300, height: 400 };

describe('crop frame', () => {
  // In the second row the ratio is 0.25, so full width would need a height of 1200; the height is
  // held at 400 and the width becomes 100.
  it.each([
    ['original', { width: 3000, height: 2000 }, { x: 0, y: 100, width: 300, height: 200 }],
    ['original', { width: 1000, height: 4000 }, { x: 100, y: 0, width: 100, height: 400 }],
    ['square', { width: 3000, height: 2000 }, { x: 0, y: 50, width: 300, height: 300 }],
    ['16x9', { width: 100, height: 100 }, { x: 0, y: 115.625, width: 300, height: 168.75 }],
  ] as const)('starts a %s preset as the largest centred frame', (preset, picture, expected) => {
    expect(presetRect(preset, picture, AREA)).toEqual(expected);
  });

  // The right and bottom edges both lie at 250, which is where the limits in the rows below come
  // from.
  const start: Rect = { x: 50, y: 50, width: 200, height: 200 };
  it.each<[string, Parameters<typeof dragCorner>[1], number, number, Rect]>([
    ['moves one corner freely', 'bottomRight', 30, -20, { x: 50, y: 50, width: 230, height: 180 }],
    ['keeps the opposite corner', 'topLeft', -10, 20, { x: 40, y: 70, width: 210, height: 180 }],
    ['stops at the area', 'topRight', 500, -500, { x: 50, y: 0, width: 250, height: 250 }],
    [
      'never collapses the frame',
      'bottomLeft',
      500,
      -500,
      { x: 250 - MIN_FRAME, y: 50, width: MIN_FRAME, height: MIN_FRAME },
    ],
  ])('%s', (_name, corner, dx, dy, expected) => {
    expect(dragCorner(start, corner, dx, dy, AREA)).toEqual(expected);
  });

  it('maps the shown frame to whole pixels inside the picture', () => {
    const picture = { width: 3001, height: 2000 };
    const shown = { width: 300, height: 200 };
    expect(toPictureRect({ x: 0, y: 0, width: 300, height: 200 }, shown, picture)).toEqual({
      x: 0,
      y: 0,
      width: 3001,
      height: 2000,
    });
    // The left edge rounds to 3001 and is pulled back to 3000, the last column, which leaves one
    // pixel of width; the zero height is raised to 1.
    expect(toPictureRect({ x: 299.99, y: 10.04, width: 5, height: 0 }, shown, picture)).toEqual({
      x: 3000,
      y: 100,
      width: 1,
      height: 1,
    });
  });

  it.each([
    [
      { width: 4000, height: 4000 },
      { width: 4000, height: 4000 },
    ],
    [
      { width: 8000, height: 2000 },
      { width: 4000, height: 1000 },
    ],
    [
      { width: 3000, height: 9000 },
      { width: 1333, height: 4000 },
    ],
    [
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ],
  ])('bounds %o to at most 4000 × 4000, keeping its ratio', (size, expected) => {
    // 3000 × 9000 scales by 4/9, and the width of 1333.33 is rounded down so that it cannot pass
    // the bound.
    expect(fitWithin(size, 4000, 4000)).toEqual(expected);
  });

  it('fits the picture into the area', () => {
    expect(containRect({ width: 960, height: 720 }, AREA)).toEqual({
      x: 0,
      y: 87.5,
      width: 300,
      height: 225,
    });
  });
});
