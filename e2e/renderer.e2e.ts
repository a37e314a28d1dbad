// The page runs on the renderer it was built with: Preact's compat layer by default, React and
// react-dom with CORVISA_WEB_RENDERER=react (npm run test:e2e:react runs the whole suite on that build).
import { expect, renderer, test, waitForConsoleLine } from './harness';

test(`the page is drawn by ${renderer === 'react' ? 'React and react-dom' : "Preact's compat layer"}`, async ({ app }) => {
  const context = await app.newContext();
  const { page } = await context.open();
  await waitForConsoleLine(page, '_getCurrentLocation: Success');
  const drawnBy = await page.evaluate(() => {
    const value = document.querySelector('[data-testid="latitude-value"]')!;
    const root = document.getElementById('root')!;
    // react-dom marks its root and every element it draws; Preact keeps its tree on the root (__k).
    const react =
      Object.keys(root).some((key) => key.startsWith('__reactContainer$')) &&
      Object.keys(value).some((key) => key.startsWith('__reactFiber$'));
    const preact = '__k' in root;
    return react && !preact ? 'react' : preact && !react ? 'preact' : 'unclear';
  });
  expect(drawnBy).toBe(renderer);
});
