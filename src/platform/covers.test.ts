/*
 * Exercises the record of overlays through its public calls alone. Each case makes its own record,
 * puts overlays up with cover or during, and reads the state back with coveredBy. The end
 * functions are kept in variables where a case needs to choose the order in which overlays go, and
 * a jest mock counts the calls to a listener.
 */
import { Covers } from './covers';

describe('Covers', () => {
  it('is covered while any overlay is up, by kind, and says so once when the last one went', () => {
    const record = new Covers();
    const gone = jest.fn();
    record.onUncovered(gone);
    expect(record.coveredBy()).toBe(false);
    const endAd = record.cover('full-screen ad');
    const endPrompt = record.cover('permission prompt');
    endAd();
    expect([record.coveredBy(), record.coveredBy('full-screen ad'), record.coveredBy('permission prompt')]).toEqual([true, false, true]);
    expect(gone).not.toHaveBeenCalled();
    endPrompt();
    expect(record.coveredBy()).toBe(false);
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it('takes an overlay down once however often its end is called', () => {
    const record = new Covers();
    const endAd = record.cover('full-screen ad');
    // A second overlay of the same kind shows that a repeated end does not take down its
    // neighbour.
    record.cover('full-screen ad');
    endAd();
    endAd();
    expect(record.coveredBy('full-screen ad')).toBe(true);
  });

  it('marks a full-screen ad where no kind is given', () => {
    const record = new Covers();
    record.cover();
    expect([record.coveredBy('full-screen ad'), record.coveredBy('share sheet')]).toEqual([true, false]);
  });

  it('clears every overlay of one kind, leaving the others', () => {
    const record = new Covers();
    const endSheet = record.cover('share sheet');
    record.cover('share sheet');
    record.cover('consent form');
    record.clear('share sheet');
    // This overlay went with clear already, so its own end finds nothing left to remove.
    endSheet();
    expect([record.coveredBy('share sheet'), record.coveredBy('consent form')]).toEqual([false, true]);
  });

  it.each([
    ['settles', () => Promise.resolve('granted')],
    ['fails', () => Promise.reject(new Error('no activity'))],
  ])('keeps an overlay up while a task runs and takes it down when the task %s', async (_, task) => {
    const record = new Covers();
    const running = record.during('consent form', task);
    expect(record.coveredBy('consent form')).toBe(true);
    // during passes the task's rejection on, so it is swallowed here to let the last check run for
    // both outcomes.
    await running.catch(() => undefined);
    expect(record.coveredBy()).toBe(false);
  });

  it('stops telling a listener that unsubscribed', () => {
    const record = new Covers();
    const gone = jest.fn();
    record.onUncovered(gone)();
    record.cover('review sheet')();
    expect(gone).not.toHaveBeenCalled();
  });
});
