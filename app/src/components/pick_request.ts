import { useCallback, useRef, useState, type ReactNode } from 'react';

/**
 * The request behind a picker dialog: `pick` shows the dialog and resolves with the choice, or null when it
 * is dismissed; a new `pick` while one is open dismisses the old one. `render` draws the dialog of the open
 * request, and the calling view renders the returned element somewhere.
 */
export function usePickRequest<Options, Result>(
  render: (options: Options, finish: (r: Result | null) => void) => ReactNode,
): [ReactNode, (options: Options) => Promise<Result | null>] {
  const [req, setReq] = useState<{ options: Options; resolve: (r: Result | null) => void } | null>(null);
  const pending = useRef<((r: Result | null) => void) | null>(null);
  const pick = useCallback(
    (options: Options) =>
      new Promise<Result | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setReq({ options, resolve });
      }),
    [],
  );
  const finish = (r: Result | null) => {
    req?.resolve(r);
    pending.current = null;
    setReq(null);
  };
  return [req ? render(req.options, finish) : null, pick];
}
