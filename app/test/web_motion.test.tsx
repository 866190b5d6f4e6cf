/*
 * Exercises shared values, timings, derived styles and colour blending on a faked clock. Fading
 * assigns a timing in an effect, the animated view redraws as the value moves, and styleOf reads
 * back what was drawn. Time passes only when a test advances it, inside act so that React applies
 * the redraws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import {
  Animated,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '../src/utils/glass/motion.web';

// The web build's stand-in for Reanimated in the shell, exercised directly (tests run the native files).

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function Fading({ to, duration, onDone }: { to: number; duration: number; onDone?: (f: boolean) => void }) {
  const opacity = useSharedValue(0);
  // New props assign a new timing, which is how the tests interrupt a running one. onDone is a
  // dependency too, so a callback created on each render would restart the animation.
  useEffect(() => {
    opacity.value = withTiming(to, { duration, easing: Easing.linear }, onDone);
  }, [opacity, to, duration, onDone]);
  const style = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ scale: 1 + opacity.value }],
  }));
  return <Animated.View testID="fading" style={[{ width: 10 }, style]} />;
}

const styleOf = () => {
  const s: unknown = screen.getByTestId('fading').props.style;
  // Flattens nested style arrays and merges them so that later entries win.
  return Object.assign({}, ...[s].flat(2)) as {
    opacity: number;
    width: number;
    transform: { scale: number }[];
  };
};

describe('web motion', () => {
  it('draws the view along a timing and tells its end', async () => {
    const done = jest.fn();
    await render(<Fading to={1} duration={300} onDone={done} />);
    expect(styleOf()).toMatchObject({ opacity: 0, width: 10 });
    await act(() => jest.advanceTimersByTime(150));
    // Half of a linear 300 ms fade is 0.5; the margin leaves room for the frame steps.
    expect(styleOf().opacity).toBeGreaterThan(0.35);
    expect(styleOf().opacity).toBeLessThan(0.65);
    expect(done).not.toHaveBeenCalled();
    // 450 ms in all, beyond the end, so the value has to stop at exactly 1.
    await act(() => jest.advanceTimersByTime(300));
    expect(styleOf().opacity).toBe(1);
    expect(styleOf().transform).toEqual([{ scale: 2 }]);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('a new target cuts the running timing short, which hears that it did not finish', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await render(<Fading to={1} duration={300} onDone={first} />);
    await act(() => jest.advanceTimersByTime(100));
    await view.rerender(<Fading to={0} duration={100} onDone={second} />);
    expect(first).toHaveBeenCalledWith(false);
    await act(() => jest.advanceTimersByTime(200));
    expect(styleOf().opacity).toBe(0);
    expect(second).toHaveBeenCalledWith(true);
    // The clock has now reached 300 ms, where the first timing would have ended; it must not
    // report again.
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('a plain value lands at once', async () => {
    function Jump() {
      const v = useSharedValue(0);
      useEffect(() => {
        v.value = 0.4;
      }, [v]);
      const style = useAnimatedStyle(() => ({ opacity: v.value }));
      return <Animated.View testID="fading" style={style} />;
    }
    await render(<Jump />);
    expect(styleOf().opacity).toBe(0.4);
  });

  // Channels blend one by one: halfway between 0 and 255 is 127.5, rounded to 128, and alpha 0.7
  // towards 0 gives 0.35. Hex alpha 80 is 128 / 255, about 0.502. A colour name is not blended:
  // 0.25 returns the first colour as written, 0.75 the second.
  it.each([
    ['#000000', '#FFFFFF', 0.5, 'rgba(128, 128, 128, 1)'],
    ['#000', '#fff', 1, 'rgba(255, 255, 255, 1)'],
    ['rgba(255, 255, 255, 0.7)', 'rgba(0,0,0,0)', 0.5, 'rgba(128, 128, 128, 0.35)'],
    ['#FF000080', '#FF0000', 0, 'rgba(255, 0, 0, 0.502)'],
    ['red', '#FF0000', 0.25, 'red'],
    ['red', '#FF0000', 0.75, '#FF0000'],
  ])('interpolates %s to %s at %p', (a, b, t, expected) => {
    expect(interpolateColor(t, [0, 1], [a, b])).toBe(expected);
  });
});
