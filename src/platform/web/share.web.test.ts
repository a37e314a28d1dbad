import { createWebShare } from './share';
import * as shareNotice from './share_notice';

const COPIED = 'Copied to the clipboard';
const SHARE_FAILED = 'The location could not be shared.';
const COPY_FAILED = 'Copying did not work either. Select the text below and copy it.';

const TEXT = '\n Sharing my Location: https://maps.google.com/?q=-33.868819,151.209295 via Corvisa App';

function browser(options: { share?: jest.Mock; clipboard?: boolean } = {}) {
  const writeText = jest.fn(async (_text: string) => undefined);
  const nav = {
    ...(options.share ? { share: options.share } : {}),
    ...(options.clipboard === false ? {} : { clipboard: { writeText } }),
  } as unknown as Navigator;
  // The notice's part, as the page loads it the first time a share does not happen.
  return { sheet: createWebShare(nav, document, async () => shareNotice), writeText };
}

const toast = () => document.querySelector('[role="status"]');
const notice = () => document.querySelector<HTMLElement>('[role="alert"]');
const noticeButton = (label: string) =>
  Array.from(notice()?.querySelectorAll('button') ?? []).find((button) => button.textContent === label) ?? null;
const rejecting = (name: string, message = 'refused') => jest.fn().mockRejectedValue(new DOMException(message, name));

let execCommand: jest.Mock;
beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '';
  execCommand = jest.fn(() => true);
  Object.defineProperty(document, 'execCommand', { configurable: true, writable: true, value: execCommand });
});
afterEach(() => jest.useRealTimers());

it('hands the text and its subject to the share sheet', async () => {
  const share = jest.fn(async () => undefined);
  const { sheet, writeText } = browser({ share });
  await sheet.share(TEXT, 'Location Share');
  expect(share).toHaveBeenCalledWith({ title: 'Location Share', text: TEXT });
  expect(writeText).not.toHaveBeenCalled();
  expect(toast()).toBeNull();
  expect(notice()).toBeNull();
});

it('takes a dismissed share sheet quietly', async () => {
  const { sheet, writeText } = browser({ share: rejecting('AbortError', 'Share canceled') });
  await expect(sheet.share(TEXT, 'Location Share')).resolves.toBeUndefined();
  expect(writeText).not.toHaveBeenCalled();
  expect(notice()).toBeNull();
});

it('copies the text at once and says so where the browser has no share sheet', async () => {
  const { sheet, writeText } = browser();
  await sheet.share(TEXT, 'Location Share');
  expect(writeText).toHaveBeenCalledWith(TEXT);
  expect(toast()?.textContent).toBe(COPIED);
  expect(notice()).toBeNull();

  jest.advanceTimersByTime(2500);
  expect(toast()).toBeNull();
});

type Answers = { share?: jest.Mock; clipboard?: boolean; refuseClipboard?: boolean };

describe('a share that did not happen', () => {
  it.each<[string, Answers]>([
    ['the share sheet refuses outside a tap (NotAllowedError)', { share: rejecting('NotAllowedError', 'Must be handling a user gesture') }],
    ['the share sheet refuses the data (DataError, Firefox on Android)', { share: rejecting('DataError') }],
    ['the share sheet fails with a TypeError', { share: jest.fn().mockRejectedValue(new TypeError('Invalid share data')) }],
    ['the clipboard refuses where there is no share sheet', { clipboard: true, refuseClipboard: true }],
    ['the browser has neither API (plain http)', { clipboard: false }],
  ])('when %s, leaves a notice whose Copy copies inside its own tap', async (_case, options) => {
    const { sheet, writeText } = browser(options);
    if (options.refuseClipboard) writeText.mockRejectedValueOnce(new DOMException('Document is not focused.', 'NotAllowedError'));
    await expect(sheet.share(TEXT, 'Location Share')).resolves.toBeUndefined();
    expect(notice()?.textContent).toContain(SHARE_FAILED);
    const copiedBefore = writeText.mock.calls.length + execCommand.mock.calls.length;

    noticeButton('Copy')?.click();
    // Within the tap itself, before anything else runs.
    expect(writeText.mock.calls.length + execCommand.mock.calls.length).toBe(copiedBefore + 1);
    if (options.clipboard === false) expect(execCommand).toHaveBeenCalledWith('copy');
    else expect(writeText).toHaveBeenLastCalledWith(TEXT);
    await jest.advanceTimersByTimeAsync(0);
    expect(notice()).toBeNull();
    expect(toast()?.textContent).toBe(COPIED);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('copies through a selected text field where the clipboard refuses the notice tap too', async () => {
    const { sheet, writeText } = browser({ share: rejecting('DataError') });
    writeText.mockRejectedValue(new DOMException('Write permission denied.', 'NotAllowedError'));
    let selected = '';
    execCommand.mockImplementation(() => {
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
      return true;
    });
    await sheet.share(TEXT, 'Location Share');
    noticeButton('Copy')?.click();
    await jest.advanceTimersByTimeAsync(0);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe(TEXT);
    expect(toast()?.textContent).toBe(COPIED);
  });

  it('shows the text itself when no way of copying works', async () => {
    const { sheet } = browser({ share: rejecting('DataError'), clipboard: false });
    execCommand.mockReturnValue(false);
    await sheet.share(TEXT, 'Location Share');
    noticeButton('Copy')?.click();
    await jest.advanceTimersByTimeAsync(0);
    expect(notice()?.textContent).toContain(COPY_FAILED);
    expect(notice()?.querySelector('textarea')?.value).toBe(TEXT);
    expect(noticeButton('Copy')).toBeNull();
    expect(toast()).toBeNull();
  });

  it('stays until the user dismisses it, and a second failure does not stack a second notice', async () => {
    const { sheet } = browser({ share: rejecting('DataError') });
    await sheet.share(TEXT, 'Location Share');
    await sheet.share(TEXT, 'Location Share');
    jest.advanceTimersByTime(60_000);
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
    noticeButton('Dismiss')?.click();
    expect(notice()).toBeNull();
  });
});
