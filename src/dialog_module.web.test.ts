// The browser's message dialog comes in a script of its own: one fetch for every caller while it is
// on its way, kept once it is in, and fetched again after a fetch that failed.
import type { DialogModule } from './dialog_module.web';

function loader() {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module for each test
  return require('./dialog_module.web') as typeof import('./dialog_module.web');
}

const dialogModule = { CustomDialog: () => null } as unknown as DialogModule;

function held() {
  let release!: (module: DialogModule) => void;
  let fail!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<DialogModule>((resolve, reject) => {
        release = resolve;
        fail = reject;
      }),
  );
  return { load, release: (module: DialogModule) => release(module), fail: (error: Error) => fail(error) };
}

it('comes apart from the first script, and is at hand only once its script has run', async () => {
  const { DIALOG_COMES_APART, loadDialogModule, loadedDialogModule } = loader();
  expect(DIALOG_COMES_APART).toBe(true);
  const fetch = held();
  const first = loadDialogModule(fetch.load);
  const second = loadDialogModule(fetch.load);
  expect(loadedDialogModule()).toBeUndefined();
  fetch.release(dialogModule);
  await expect(first).resolves.toBe(dialogModule);
  await expect(second).resolves.toBe(dialogModule);
  expect(fetch.load).toHaveBeenCalledTimes(1);
  expect(loadedDialogModule()).toBe(dialogModule);
  // Once in, nothing more is fetched.
  await expect(loadDialogModule(fetch.load)).resolves.toBe(dialogModule);
  expect(fetch.load).toHaveBeenCalledTimes(1);
});

it('is fetched again after a fetch that failed, and the failure reaches its callers', async () => {
  const { loadDialogModule, loadedDialogModule } = loader();
  const lost = held();
  const first = loadDialogModule(lost.load);
  lost.fail(new Error('Failed to fetch dynamically imported module'));
  await expect(first).rejects.toThrow('Failed to fetch dynamically imported module');
  expect(loadedDialogModule()).toBeUndefined();
  const again = held();
  const second = loadDialogModule(again.load);
  expect(again.load).toHaveBeenCalledTimes(1);
  again.release(dialogModule);
  await expect(second).resolves.toBe(dialogModule);
  expect(loadedDialogModule()).toBe(dialogModule);
});
