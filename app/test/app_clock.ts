import { act, screen } from '@testing-library/react-native';
import { networkSettled } from './http_fixture';

/**
 * The app's clock in tests: jest's fake timers, moved by the test. Timers, animation frames and the date
 * are fake; the event loop's own turns stay real, so the fixture server and its sockets still work. Each
 * step first lets the requests on their way be answered, so to the app the network takes no time (a reply
 * with `delayMs` comes when the clock has moved that far).
 */
export function withAppClock() {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Whether the running test is on the fake clock (its waits must move it, or they never end). */
export const onAppClock = () => 'clock' in setTimeout;

/** A frame: the steps the clock moves by, so timers due within a wait fire in their order. */
const STEP = 16;

/** Moves the fake clock by `ms`; off it (a test on real timers), waits that long. */
const tick = (ms: number) =>
  onAppClock() ? jest.advanceTimersByTimeAsync(ms) : new Promise<void>((r) => setTimeout(r, ms));

/** Lets `ms` pass on the app's clock: what is due fires, the answers to what was sent come. */
export async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += STEP) {
    await act(async () => {
      await networkSettled();
      await tick(Math.min(STEP, ms - t));
    });
  }
  await act(() => networkSettled());
}

/**
 * `check`'s result once it stops throwing, moving the clock a frame at a time for at most `timeoutMs`; the
 * last failure of `check` when it never passes.
 */
export async function until<T>(check: () => T, timeoutMs = 4000): Promise<T> {
  for (let t = 0; ; t += STEP) {
    await act(() => networkSettled());
    try {
      return check();
    } catch (e) {
      if (t >= timeoutMs) throw e;
    }
    await act(() => tick(STEP));
  }
}

/** The element showing `text`, once it is drawn. */
export const findText = (text: string | RegExp, timeoutMs?: number) =>
  until(() => screen.getByText(text), timeoutMs);
