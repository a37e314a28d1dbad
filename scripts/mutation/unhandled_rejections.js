// A mutant that leaves a promise to reject unhandled would crash the test process, which Stryker
// then restarts and finally counts as an error, at the price of three restarts. Here such a
// rejection fails the test it came from instead (or, arriving after it, the next test to run),
// as it fails a normal run of the suite.
const pending = [];
if (!globalThis.process.__mutationUnhandledRejections) {
  globalThis.process.__mutationUnhandledRejections = pending;
  globalThis.process.on('unhandledRejection', (reason) => pending.push(reason));
}
const rejections = globalThis.process.__mutationUnhandledRejections;

// The real timer, taken before any test installs fake ones.
const { setTimeout: realTimeout } = globalThis;

globalThis.afterEach(async () => {
  await new Promise((resolve) => realTimeout(resolve, 0));
  const reasons = rejections.splice(0);
  if (reasons.length > 0) throw new Error(`Unhandled rejection: ${reasons.map(String).join('; ')}`);
});
