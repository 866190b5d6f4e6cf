import { useCallback, useEffect, useRef, useState } from 'react';
import { loadFailureText } from './error_text';
import { useLatest } from './use_latest';
import { useMounted } from './use_mounted';

/** What a screen shows of one load: the spinner, the failure text or the data, in that order. */
export interface LoadState<T> {
  loading: boolean;
  error: string | null;
  data: T;
}

export interface LoadOptions<T> {
  /** The data before the first answer. */
  initial: T;
  /**
   * The failure text of a failed load; when left out, "无法连接服务器" for a load that reached no server
   * and "加载失败，请重试" for any other.
   */
  failure?: (e: unknown) => string;
  /** Runs with each answer that is applied (the newest one, while the view is shown). */
  onLoaded?: (data: T) => void;
  /** Loads when the view is created; true when left out. */
  immediate?: boolean;
}

export interface Load<T> {
  state: LoadState<T>;
  /** Loads again; the spinner shows until the answer is in. Does nothing once the view is gone. */
  load: () => Promise<void>;
  /** A reload started by pulling the list down is running. */
  pulling: boolean;
  /** The pull-to-refresh reload: `pulling` stays true until its answer is in. */
  pull: () => void;
  /** Whether the view is still shown, for the screen's own actions. */
  isMounted: () => boolean;
}

/**
 * The load state of one screen. `fetch` is called anew at each load, so it may read the screen's refs
 * (the month, filter or year on screen) and take a fresh backend client from `useApi`. Only the newest
 * load's answer is applied, and only while the view is shown, so a slow, older answer never replaces a
 * newer one. A failure keeps the data on screen behind the failure text.
 */
export function useLoad<T>(fetch: () => Promise<T>, options: LoadOptions<T>): Load<T> {
  const isMounted = useMounted();
  const [state, setState] = useState<LoadState<T>>({ loading: true, error: null, data: options.initial });
  const [pulling, setPulling] = useState(false);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const beginLoad = useLatest();

  const load = useCallback(async () => {
    if (!isMounted()) return;
    const isCurrent = beginLoad();
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const data = await fetchRef.current();
      if (!isCurrent()) return;
      setState({ loading: false, error: null, data });
      optionsRef.current.onLoaded?.(data);
    } catch (e) {
      if (!isCurrent()) return;
      const error = (optionsRef.current.failure ?? loadFailureText)(e);
      setState((s) => ({ ...s, loading: false, error }));
    }
  }, [isMounted, beginLoad]);

  const immediate = options.immediate ?? true;
  useEffect(() => {
    if (immediate) void load();
  }, [load, immediate]);

  const pull = useCallback(() => {
    setPulling(true);
    void load().finally(() => {
      if (isMounted()) setPulling(false);
    });
  }, [load, isMounted]);

  return { state, load, pulling, pull, isMounted };
}
