/*
 * Checks that a calendar month requested before its screen opens is handed over once, as the very
 * promise the request returned. prefetchCalendar leaves it in state shared by the tests, and
 * takeCalendarPrefetch empties that state whether or not session, month and age match.
 */
import type { ApiService } from '../src/services/api_service';
import { prefetchCalendar, takeCalendarPrefetch } from '../src/services/calendar_prefetch';

const DECEMBER_15 = new Date(2025, 11, 15, 10);

function fakeApi(answer: Promise<unknown>) {
  const getCalendar = jest.fn(() => answer);
  return { api: { getCalendar } as unknown as ApiService, getCalendar };
}

describe('the calendar asked for ahead of its screen', () => {
  // The pending request outlives a test; a take that matches nothing still drops it, so the next
  // test starts empty.
  afterEach(() => {
    takeCalendarPrefetch(null, 0, 0);
  });

  it('asks for the month of the moment it starts, and nothing without a session', () => {
    const { api, getCalendar } = fakeApi(Promise.resolve({}));
    prefetchCalendar(api, null, DECEMBER_15);
    expect(getCalendar).not.toHaveBeenCalled();
    prefetchCalendar(api, 'tok', DECEMBER_15);
    expect(getCalendar).toHaveBeenCalledWith(2025, 12);
  });

  it.each([
    ['the same session and month', true, 'tok', 12, 0],
    ['another session', false, 'other', 12, 0],
    ['another month', false, 'tok', 11, 0],
    ['an answer older than half a minute', false, 'tok', 12, 30_001],
  ])('for %s, hands the answer over: %s', (_what, handed, token, month, laterMs) => {
    const answer = Promise.resolve({ month_schedules: [] });
    prefetchCalendar(fakeApi(answer).api, 'tok', DECEMBER_15);
    // Age runs from the clock at the request, not from the date passed in, so 0 ms later is fresh
    // and 30001 ms is too old.
    const taken = takeCalendarPrefetch(token, 2025, month, Date.now() + laterMs);
    expect(taken === answer).toBe(handed);
    // Handed over or dropped, it is gone: the next load asks the server.
    expect(takeCalendarPrefetch('tok', 2025, 12)).toBeNull();
  });

  it('keeps a failed request for the screen to show, without an unhandled rejection', async () => {
    const failure = new Error('offline');
    prefetchCalendar(fakeApi(Promise.reject(failure)).api, 'tok', DECEMBER_15);
    await expect(takeCalendarPrefetch('tok', 2025, 12)).rejects.toBe(failure);
  });
});
