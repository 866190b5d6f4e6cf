/*
 * Checks what useLoad does with answers that come late, out of order, as failures or after
 * unmounting. Each fetch adds an entry to pending, which the tests settle by index; mounting
 * already sends request 0, so the first explicit load is request 1.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLoad } from '../src/utils/use_load';

/** Answers that the test settles by hand, in any order. */
function answers() {
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { pending, fetch };
}

async function mount(fetch: () => Promise<string>, onLoaded = jest.fn()) {
  const hook = await renderHook(() => useLoad(fetch, { initial: 'none', onLoaded }));
  return { ...hook, onLoaded };
}

describe('useLoad', () => {
  it('applies only the newest answer, and keeps the data behind a failure', async () => {
    const { pending, fetch } = answers();
    const { result, onLoaded } = await mount(fetch);
    expect(result.current.state).toEqual({ loading: true, error: null, data: 'none' });

    // void drops what load() returns, so act does not wait for an answer that is settled only
    // further down.
    await act(async () => void result.current.load());
    await act(async () => pending[1].resolve('new'));
    // The older request answers last. Its result must not replace 'new', and onLoaded must not
    // hear of it.
    await act(async () => pending[0].resolve('old'));
    expect(result.current.state).toEqual({ loading: false, error: null, data: 'new' });
    expect(onLoaded.mock.calls).toEqual([['new']]);

    await act(async () => void result.current.load());
    await act(async () => pending[2].reject(new Error('down')));
    expect(result.current.state).toEqual({ loading: false, error: '加载失败，请重试', data: 'new' });
  });

  it('shows the pull until its answer is in, and drops answers once the view is gone', async () => {
    const { pending, fetch } = answers();
    const { result, unmount, onLoaded } = await mount(fetch);
    await act(async () => pending[0].resolve('first'));

    await act(async () => result.current.pull());
    expect(result.current.pulling).toBe(true);
    await act(async () => pending[1].resolve('second'));
    expect([result.current.pulling, result.current.state.data]).toEqual([false, 'second']);

    await act(async () => void result.current.load());
    await unmount();
    // Request 2 was still open at the unmount, so its answer may no longer reach onLoaded.
    await act(async () => pending[2].resolve('late'));
    expect(onLoaded.mock.calls).toEqual([['first'], ['second']]);
  });
});
