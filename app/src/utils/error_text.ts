import { ApiError, isMap } from '../services/api_service';

function answerText(e: unknown, withCode: boolean): string | null {
  if (!(e instanceof ApiError) || e.kind !== 'response') return null;
  if (isMap(e.data) && typeof e.data.error === 'string' && e.data.error) return e.data.error;
  return withCode ? `服务器错误 ${e.status}` : '服务器错误';
}

/**
 * The failure text of a screen: the answer's `error` text, else "服务器错误 " and the status, else (no answer
 * at all: no connection, time-out, a malformed body) the screen's own text.
 */
export function errorText(e: unknown, fallback: string): string {
  return answerText(e, true) ?? fallback;
}

/** The variant for screens that show "服务器错误" without the status code. */
export function errorTextNoCode(e: unknown, fallback: string): string {
  return answerText(e, false) ?? fallback;
}

/** The variant for screens that show only the status of an error answer, never the body's text. */
export function statusErrorText(e: unknown, fallback: string): string {
  return e instanceof ApiError && e.kind === 'response' ? `服务器错误 ${e.status}` : fallback;
}

/** The text of a load that got no answer at all: no connection or a time-out. */
export const NO_CONNECTION = '无法连接服务器';

/** Whether a failure is the network's: the request got no answer (no connection, a time-out). */
export function isNoAnswer(e: unknown): boolean {
  return e instanceof ApiError && e.kind !== 'response';
}

/**
 * The failure text of a load: "无法连接服务器" when the server was not reached, else the screen's own text
 * ("加载失败，请重试" unless it has one).
 */
export function loadFailureText(e: unknown, own: string = '加载失败，请重试'): string {
  return isNoAnswer(e) ? NO_CONNECTION : own;
}

/** The failure's own description, for screens that show exactly what went wrong. */
export function describeError(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return String(e);
}

/** The answer's own `error` text when it sends one; otherwise (no answer, or none that says why) `fallback`. */
export function refusalText(e: unknown, fallback: string): string {
  if (e instanceof ApiError && e.kind === 'response' && isMap(e.data) && typeof e.data.error === 'string')
    return e.data.error || fallback;
  return fallback;
}
