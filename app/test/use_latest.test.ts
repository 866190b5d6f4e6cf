/*
 * Checks that each request gets its own checker from useLatest, which turns false once a newer
 * request starts or the view unmounts.
 */
import { renderHook } from '@testing-library/react-native';
import { useLatest } from '../src/utils/use_latest';

describe('useLatest', () => {
  it('keeps only the newest request current, and none once the view is gone', async () => {
    const { result, unmount } = await renderHook(() => useLatest());
    const first = result.current();
    expect(first()).toBe(true);
    const second = result.current();
    expect([first(), second()]).toEqual([false, true]);
    await unmount();
    expect(second()).toBe(false);
  });
});
