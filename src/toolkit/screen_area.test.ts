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
