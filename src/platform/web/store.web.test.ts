import { createWebStore } from './store';

describe('store', () => {
  it('opens the App Store page in a new tab, whatever the Android id', async () => {
    const open = jest.fn();
    await createWebStore(open).redirect('app.corvisa.plus', '648213976');
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/app/id648213976');
  });

  it.each(['', 'id648213976', '6482 13976', '648213976/../x', 'app.corvisa.plus'])('refuses the App Store id %p', async (id) => {
    const open = jest.fn();
    await expect(createWebStore(open).redirect('app.corvisa.plus', id)).rejects.toThrow('not an App Store id');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens tabs that cannot reach back into the app', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await createWebStore().redirect('app.corvisa.plus', '648213976');
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/app/id648213976', '_blank', 'noopener');
    open.mockRestore();
  });
});
