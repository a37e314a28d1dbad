/*
 * Checks how overlapping runs share one location permission prompt. A run takes a mark when it
 * reads the permission and hands it to request() when it asks. Depending on that mark, it joins
 * the open prompt, gets an answer that came after the mark, or raises a new prompt. The fake
 * leaves each prompt waiting until the test settles it, so the tests decide the order of marks,
 * requests and answers.
 */
import { FakePlatform, flush } from '../platform/fake/fake_platform';
import type { PermissionState } from '../platform/types';
import { PermissionRequests } from './permission_requests';

/** Two runs of a Refresh tapped twice, each reading the permission and then asking, in the order a test plays. */
function setUp() {
  const platform = new FakePlatform();
  const requests = new PermissionRequests();
  const ask = () => platform.location.requestPermission();
  const answers: (PermissionState | Error)[] = [];
  // Answers and errors go into one list in the order they settle. As both are handled, the
  // returned promise does not reject, and tests can start a run without awaiting it.
  const run = (since: number) =>
    requests.request(since, ask).then(
      (state) => void answers.push(state),
      (error: Error) => void answers.push(error),
    );
  return { platform, requests, run, answers, prompts: () => platform.count('location.requestPermission') };
}

describe('PermissionRequests', () => {
  it('joins a second run to the prompt the first one raised: one prompt, its answer for both', async () => {
    const { platform, requests, run, answers, prompts } = setUp();
    const first = requests.mark();
    const second = requests.mark();
    void run(first);
    void run(second);
    await flush();
    expect(prompts()).toBe(1);
    platform.next('location.requestPermission').resolve('denied');
    await flush();
    expect(answers).toEqual(['denied', 'denied']);
    expect(prompts()).toBe(1);
  });

  it.each([
    ['refused', 'denied'],
    ['allowed', 'granted'],
  ] as const)('gives a run that read the permission while the prompt was up, and asks once it is %s, that answer', async (_, answer) => {
    const { platform, requests, run, answers, prompts } = setUp();
    void run(requests.mark());
    // The second tap reads the permission while the prompt is up...
    const second = requests.mark();
    await flush();
    platform.next('location.requestPermission').resolve(answer);
    await flush();
    // ...and asks only once the answer is in: it is the user's answer to its question too.
    void run(second);
    await flush();
    expect(prompts()).toBe(1);
    expect(answers).toEqual([answer, answer]);
  });

  it('asks again for a run that reads the permission after the last answer', async () => {
    const { platform, requests, run, answers, prompts } = setUp();
    void run(requests.mark());
    await flush();
    platform.next('location.requestPermission').resolve('denied');
    await flush();
    // This mark is newer than the denial, so the old answer no longer counts and the user is asked
    // again.
    void run(requests.mark());
    await flush();
    expect(prompts()).toBe(2);
    platform.next('location.requestPermission').resolve('granted');
    await flush();
    expect(answers).toEqual(['denied', 'granted']);
  });

  it('hands a failed prompt to every run that joined it, and asks afresh after it', async () => {
    const { platform, requests, run, answers, prompts } = setUp();
    const first = requests.mark();
    void run(first);
    void run(first);
    await flush();
    platform.next('location.requestPermission').reject(new Error('no activity'));
    await flush();
    expect(answers.map((a) => (a instanceof Error ? a.message : a))).toEqual(['no activity', 'no activity']);
    // A failure goes only to the runs that joined it. It is not kept as an answer for later ones.
    void run(requests.mark());
    await flush();
    expect(prompts()).toBe(2);
  });

  it('takes a request unanswered for a minute as lost: a later run asks afresh, and takes the new answer', async () => {
    jest.useFakeTimers();
    try {
      const { platform, requests, run, answers, prompts } = setUp();
      void run(requests.mark());
      await flush();
      // One millisecond short of the minute, the next run still joins the first prompt. At 60,000
      // ms the run after it raises a second.
      jest.advanceTimersByTime(59_999);
      void run(requests.mark());
      await flush();
      expect(prompts()).toBe(1);
      jest.advanceTimersByTime(1);
      void run(requests.mark());
      await flush();
      expect(prompts()).toBe(2);
      // Index 1 is the second prompt. The first, at index 0, is never answered.
      platform.waiting('location.requestPermission')[1].resolve('granted');
      await flush();
      // One answer for three runs: the two that joined the lost prompt are still waiting.
      expect(answers).toEqual(['granted']);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('takes a request that throws at once as a failed one', async () => {
    const requests = new PermissionRequests();
    // The throw must come back as a rejected promise. If it escaped from request(), the test would
    // stop here, before the expectation.
    const failed = requests.request(requests.mark(), () => {
      throw new Error('no permissions module');
    });
    await expect(failed).rejects.toThrow('no permissions module');
  });
});
