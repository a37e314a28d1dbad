import { OwnOverlays } from './own_overlays';

describe('OwnOverlays', () => {
  let now = 0;
  const overlays = () => new OwnOverlays(() => now);

  beforeEach(() => {
    now = 5_000;
  });

  it('counts as presenting while any overlay is up, and for one second after the last went', () => {
    const record = overlays();
    expect(record.isPresenting()).toBe(false);
    const endAd = record.begin();
    const endPermission = record.begin();
    endAd();
    now += 5_000;
    expect(record.isPresenting()).toBe(true);
    endPermission();
    now += 999;
    expect(record.isPresenting()).toBe(true);
    now += 1;
    expect(record.isPresenting()).toBe(false);
  });

  it('takes an overlay down once however often its end is called', () => {
    const record = overlays();
    const endAd = record.begin();
    record.begin();
    endAd();
    endAd();
    now += 2_000;
    expect(record.isPresenting()).toBe(true);
  });

  it.each([
    ['settles', () => Promise.resolve('granted')],
    ['fails', () => Promise.reject(new Error('no activity'))],
  ])('keeps an overlay up while a task runs and takes it down when the task %s', async (_, task) => {
    const record = overlays();
    const running = record.during(task);
    expect(record.isPresenting()).toBe(true);
    await running.catch(() => undefined);
    now += 1_000;
    expect(record.isPresenting()).toBe(false);
  });
});
