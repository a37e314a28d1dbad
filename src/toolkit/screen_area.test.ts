import { screenArea } from './screen_area';

describe('screenArea', () => {
  it.each([
    // window, area
    [393, 851, { width: 393, height: 851, column: false }],
    [360, 640, { width: 360, height: 640, column: false }],
    [768, 1024, { width: 768, height: 1024, column: false }],
    [800, 800, { width: 800, height: 800, column: false }],
    // Wider than high: a column 9:19.5 of the window's height, never narrower than 360 px.
    [1920, 1080, { width: 498, height: 1080, column: true }],
    [1280, 800, { width: 369, height: 800, column: true }],
    [1024, 768, { width: 360, height: 768, column: true }],
    [1366, 600, { width: 360, height: 600, column: true }],
    // A window too narrow for even that keeps the whole window.
    [350, 300, { width: 350, height: 300, column: false }],
  ])('%dx%d draws in %o', (width, height, area) => {
    expect(screenArea({ width, height })).toEqual(area);
  });
});

describe('screenArea for a screen that says where its sizes fit', () => {
  // As if the screen's sizes needed a window at least 1.5 times as high as it is wide.
  const fits = (width: number, height: number) => height >= 1.5 * width;
  it.each([
    // window, area
    [412, 915, { width: 412, height: 915, column: false }],
    [800, 1280, { width: 800, height: 1280, column: false }],
    // Portrait, but too short for the sizes: the column, as in a wide window.
    [636, 800, { width: 369, height: 800, column: true }],
    [412, 450, { width: 360, height: 450, column: true }],
    // Too short, but no wider than the narrowest column: the whole window.
    [360, 500, { width: 360, height: 500, column: false }],
    [1280, 800, { width: 369, height: 800, column: true }],
  ])('%dx%d draws in %o', (width, height, area) => {
    expect(screenArea({ width, height }, fits)).toEqual(area);
  });

  it('asks with the bottom inset it is given', () => {
    const asked = jest.fn(() => true);
    screenArea({ width: 412, height: 915 }, asked, 48);
    expect(asked).toHaveBeenCalledWith(412, 915, 48);
  });
});
