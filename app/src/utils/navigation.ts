import { useCallback, useEffect } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * Pages pushed for a result: the opener awaits `openPage`, the page ends with `closePage(result)`. The
 * pending result is keyed by a token in the route's params, so a page closed by back navigation (or
 * unmounted any other way) resolves with undefined.
 */
const pending = new Map<string, (result: unknown) => void>();
let seq = 0;

export interface ResultParams {
  resultKey?: string;
}

export function openPage<T>(
  navigation: NavigationProp<ParamListBase>,
  name: string,
  params: Record<string, unknown> = {},
): Promise<T | undefined> {
  const resultKey = `r${++seq}`;
  return new Promise((resolve) => {
    pending.set(resultKey, resolve as (r: unknown) => void);
    navigation.navigate(name, { ...params, resultKey });
  });
}

/** Hands the result to the opener (once) and closes the page. */
export function closePage(
  navigation: NavigationProp<ParamListBase>,
  params: ResultParams | undefined,
  result?: unknown,
) {
  settlePage(params, result);
  if (navigation.canGoBack()) navigation.goBack();
}

/** Resolves the opener without navigating; a page calls this with no result when it is removed. */
export function settlePage(params: ResultParams | undefined, result?: unknown) {
  const key = params?.resultKey;
  if (!key) return;
  const resolve = pending.get(key);
  pending.delete(key);
  resolve?.(result);
}

/**
 * For a page opened with `openPage`: `close(result)` ends it with a result; leaving it any other way (back
 * button, edge swipe) resolves the opener with undefined.
 */
export function usePageResult(navigation: NavigationProp<ParamListBase>, params: ResultParams | undefined) {
  const key = params?.resultKey;
  useEffect(() => () => settlePage({ resultKey: key }), [key]);
  return useCallback(
    (result?: unknown) => closePage(navigation, { resultKey: key }, result),
    [navigation, key],
  );
}
