import { useCallback } from 'react';
import { showDialog } from '../../../components/dialog';
import { useApi } from '../../../services/api_context';
import type { ApiService, JsonMap } from '../../../services/api_service';
import { RED } from '../../../utils/palette';
import { useLoad, type Load } from '../../../utils/use_load';

// A toolbox list's load state and the changes made to it: adds from the sheet, removals behind a question.

export interface ToolList extends Load<JsonMap[]> {
  /** A fresh backend client for one action. */
  client: () => ApiService;
  /**
   * Runs one change and, when it succeeds and the screen is still shown, loads the list again. A failed
   * change is dropped without a message and without a reload; the result tells whether it went through.
   */
  change: (op: (api: ApiService) => Promise<unknown>) => Promise<boolean>;
}

/** The load state of one list; it loads once when the screen is created. */
export function useToolList(fetch: (api: ApiService) => Promise<JsonMap[]>): ToolList {
  const client = useApi();
  const list = useLoad(() => fetch(client()), { initial: [] });
  const { isMounted, load } = list;

  const change = useCallback(
    async (op: (a: ApiService) => Promise<unknown>) => {
      try {
        await op(client());
      } catch {
        return false;
      }
      if (isMounted()) void load();
      return true;
    },
    [client, isMounted, load],
  );

  return { ...list, client, change };
}

/** Asks before a removal; true only when the red button is pressed. */
export async function confirmRemoval(title: string, text: string, confirm: string): Promise<boolean> {
  const v = await showDialog<boolean>({
    title,
    content: text,
    choices: [
      { label: '取消', value: false },
      { label: confirm, value: true, color: RED },
    ],
  });
  return v === true;
}

/**
 * Asks with `confirmRemoval` and, once confirmed, deletes the record through the list, which then loads
 * again; a record without an id is left alone.
 */
export async function confirmAndRemove(
  list: ToolList,
  id: number | null,
  ask: { title: string; text: string; confirm: string },
  remove: (api: ApiService, id: number) => Promise<unknown>,
): Promise<void> {
  if (!(await confirmRemoval(ask.title, ask.text, ask.confirm)) || id === null) return;
  await list.change((a) => remove(a, id));
}

/**
 * Saves a new record from a sheet's form and, once it is saved, closes the sheet. A failed save leaves the
 * sheet open with its input; the result tells the form whether to say so.
 */
export async function addThenClose(
  list: ToolList,
  add: (api: ApiService) => Promise<unknown>,
  done: () => void,
): Promise<boolean> {
  try {
    await add(list.client());
  } catch {
    return false;
  }
  done();
  return true;
}
