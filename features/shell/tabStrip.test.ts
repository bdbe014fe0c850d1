import { hiddenSides, offsetShowing } from './tabStrip';

describe('tab strip', () => {
  it.each([
    [
      { width: 320, content: 300, offset: 0 },
      { before: false, after: false },
    ],
    [
      { width: 320, content: 900, offset: 0 },
      { before: false, after: true },
    ],
    [
      { width: 320, content: 900, offset: 200 },
      { before: true, after: true },
    ],
    [
      { width: 320, content: 900, offset: 580 },
      { before: true, after: false },
    ],
    [
      { width: 0, content: 900, offset: 0 },
      { before: false, after: false },
    ],
  ])('hidden sides of %j', (view, sides) => {
    expect(hiddenSides(view)).toEqual(sides);
  });

  it.each([
    // the last button (Profil) at the far end of an admin's strip: scrolled to the end, no further
    [{ width: 320, content: 900, offset: 0 }, 850, 50, 580],
    // a button hidden on the left comes back with a neighbour's room before it
    [{ width: 320, content: 900, offset: 400 }, 300, 50, 256],
    [{ width: 320, content: 900, offset: 0 }, 40, 50, null],
    [{ width: 320, content: 900, offset: 100 }, 20, 50, 0],
  ])('offset showing a button in %j at %d', (view, x, w, to) => {
    expect(offsetShowing(view, x, w, 44)).toBe(to);
  });
});
