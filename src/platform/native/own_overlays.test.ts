import { OwnOverlays } from './own_overlays';

describe('OwnOverlays', () => {
  it('is covered while any overlay is up, by kind, and says so once when the last one went', () => {
    const record = new OwnOverlays();
    const gone = jest.fn();
    record.onUncovered(gone);
    expect(record.isCovered()).toBe(false);
    const endAd = record.begin('full-screen ad');
    const endPrompt = record.begin('permission prompt');
    endAd();
    expect([record.isCovered(), record.isCovered('full-screen ad'), record.isCovered('permission prompt')]).toEqual([true, false, true]);
    expect(gone).not.toHaveBeenCalled();
    endPrompt();
    expect(record.isCovered()).toBe(false);
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it('takes an overlay down once however often its end is called', () => {
    const record = new OwnOverlays();
    const endAd = record.begin('full-screen ad');
    record.begin('full-screen ad');
    endAd();
    endAd();
    expect(record.isCovered('full-screen ad')).toBe(true);
  });

  it('marks a full-screen ad where no kind is given', () => {
    const record = new OwnOverlays();
    record.begin();
    expect([record.isCovered('full-screen ad'), record.isCovered('share sheet')]).toEqual([true, false]);
  });

  it('clears every overlay of one kind, leaving the others', () => {
    const record = new OwnOverlays();
    const endSheet = record.begin('share sheet');
    record.begin('share sheet');
    record.begin('consent form');
    record.clear('share sheet');
    endSheet();
    expect([record.isCovered('share sheet'), record.isCovered('consent form')]).toEqual([false, true]);
  });

  it.each([
    ['settles', () => Promise.resolve('granted')],
    ['fails', () => Promise.reject(new Error('no activity'))],
  ])('keeps an overlay up while a task runs and takes it down when the task %s', async (_, task) => {
    const record = new OwnOverlays();
    const running = record.during('consent form', task);
    expect(record.isCovered('consent form')).toBe(true);
    await running.catch(() => undefined);
    expect(record.isCovered()).toBe(false);
  });

  it('stops telling a listener that unsubscribed', () => {
    const record = new OwnOverlays();
    const gone = jest.fn();
    record.onUncovered(gone)();
    record.begin('review sheet')();
    expect(gone).not.toHaveBeenCalled();
  });
});
