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

/** The params a page is opened with: optional where the page takes none or only optional ones. */
export type ParamsArg<L extends ParamListBase, N extends keyof L> = undefined extends L[N]
  ? [params?: L[N]]
  : [params: L[N]];

/** What a page needs of its navigation to close itself. */
export type Closing = Pick<NavigationProp<ParamListBase>, 'goBack' | 'canGoBack'>;

/** The props of a page opened with `openPage`: its params, and the navigation that closes it. */
export interface PageProps<P extends ResultParams | undefined> {
  navigation: Closing;
  route: { params?: P };
}

/**
 * Opens the page `name` of the navigator's param list with its params (checked against that list) and
 * resolves with what the page closes with; undefined when it is left any other way.
 */
export function openPage<L extends ParamListBase, N extends keyof L & string>(
  navigation: NavigationProp<L>,
  name: N,
  ...[params]: ParamsArg<L, N>
): Promise<unknown> {
  const resultKey = `r${++seq}`;
  // The result token rides along with the page's own params, which the list has already checked.
  const untyped: NavigationProp<ParamListBase> = navigation;
  const route: string = name;
  return new Promise((resolve) => {
    pending.set(resultKey, resolve);
    untyped.navigate(route, { ...(params ?? {}), resultKey });
  });
}

/** Hands the result to the opener (once) and closes the page. */
export function closePage(navigation: Closing, params: ResultParams | undefined, result?: unknown) {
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
export function usePageResult(navigation: Closing, params: ResultParams | undefined) {
  const key = params?.resultKey;
  useEffect(() => () => settlePage({ resultKey: key }), [key]);
  return useCallback(
    (result?: unknown) => closePage(navigation, { resultKey: key }, result),
    [navigation, key],
  );
}
