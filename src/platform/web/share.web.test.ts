import { COPIED_TEXT, TOAST_MS, createWebShare } from './share';

const TEXT = '\n Sharing my Location: https://maps.google.com/?q=-33.868819,151.209295 via Corvisa App';

function browser(share?: jest.Mock) {
  const writeText = jest.fn(async () => undefined);
  const nav = { ...(share ? { share } : {}), clipboard: { writeText } } as unknown as Navigator;
  return { sheet: createWebShare(nav, document), writeText };
}

const toast = () => document.querySelector('[role="status"]');

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

it('hands the text and its subject to the share sheet', async () => {
  const share = jest.fn(async () => undefined);
  const { sheet, writeText } = browser(share);
  await sheet.share(TEXT, 'Location Share');
  expect(share).toHaveBeenCalledWith({ title: 'Location Share', text: TEXT });
  expect(writeText).not.toHaveBeenCalled();
  expect(toast()).toBeNull();
});

it('takes a dismissed share sheet quietly', async () => {
  const { sheet, writeText } = browser(jest.fn().mockRejectedValue(new DOMException('Share canceled', 'AbortError')));
  await expect(sheet.share(TEXT, 'Location Share')).resolves.toBeUndefined();
  expect(writeText).not.toHaveBeenCalled();
});

it.each([
  ['has no share sheet', undefined],
  ['refuses to share', jest.fn().mockRejectedValue(new DOMException('Must be handling a user gesture', 'NotAllowedError'))],
])('copies the text and says so where the browser %s', async (_case, share) => {
  const { sheet, writeText } = browser(share);
  await sheet.share(TEXT, 'Location Share');
  expect(writeText).toHaveBeenCalledWith(TEXT);
  expect(toast()?.textContent).toBe(COPIED_TEXT);

  jest.advanceTimersByTime(TOAST_MS);
  expect(toast()).toBeNull();
});

it('fails when the clipboard refuses too', async () => {
  const { sheet, writeText } = browser();
  writeText.mockRejectedValue(new DOMException('Write permission denied.', 'NotAllowedError'));
  await expect(sheet.share(TEXT, 'Location Share')).rejects.toMatchObject({ name: 'NotAllowedError' });
  expect(toast()).toBeNull();
});
