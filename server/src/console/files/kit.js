// The console's small kit: building elements, the API client with the session's token, and the shared
// pieces of every section. Every text a player wrote goes into the page as text, never as markup.
const TOKEN_KEY = 'zuvo_admin_token';
const DEVICE_KEY = 'zuvo_admin_device';

/** The operator's session: the token lives in this tab's sessionStorage only, sent as a bearer token. */
export const session = {
  token: sessionStorage.getItem(TOKEN_KEY),
  /** The operator, once the console has asked who they are. */
  me: null,
  keep(token) {
    this.token = token;
    sessionStorage.setItem(TOKEN_KEY, token);
  },
  forget() {
    this.token = null;
    this.me = null;
    sessionStorage.removeItem(TOKEN_KEY);
  },
  /**
   * The device token of the last login in this browser: sent with the next login, so failed guesses by
   * others at the operator's name do not lock them out here. Kept across sign-outs, in localStorage.
   */
  get device() {
    return localStorage.getItem(DEVICE_KEY) || undefined;
  },
  keepDevice(device) {
    if (typeof device === 'string' && device) localStorage.setItem(DEVICE_KEY, device);
  },
};

let onSignOut = () => {};
/** What a 401 answer (or the 退出登录 button) leads to: the login form, with a message. */
export function whenSignedOut(show) {
  onSignOut = show;
}

export function signOut(message) {
  const token = session.token;
  if (token) fetch('/api/v1/logout', { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  session.forget();
  onSignOut(message);
}

/** Builds an element: `el('button', { class: 'primary', onclick }, '通过')`. */
export function el(tag, attrs = {}, ...children) {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined || v === null || v === false) continue;
    if (k.startsWith('on')) e.addEventListener(k.slice(2), v);
    else if (k === 'class') e.className = v;
    else e.setAttribute(k, v === true ? '' : String(v));
  }
  for (const c of children.flat(Infinity)) if (c !== null && c !== undefined && c !== false) e.append(c);
  return e;
}

const pad = (n) => String(n).padStart(2, '0');
export function when(seconds) {
  if (!seconds || seconds < 1) return '';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
export const badge = (status, text) => el('span', { class: `badge s-${status}` }, text);
export const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export class ApiError extends Error {}

function failure(res, body) {
  return new ApiError(body?.error || `服务器错误 ${res.status}`);
}

export async function api(method, path, body) {
  let res;
  try {
    res = await fetch(`/api/v1${path}`, {
      method,
      headers: {
        ...(session.token ? { authorization: `Bearer ${session.token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new ApiError('网络错误，请重试');
  }
  const answer = await res.json().catch(() => null);
  if (res.status === 401 && path !== '/login') {
    signOut('登录已过期，请重新登录');
    throw new ApiError('登录已过期，请重新登录');
  }
  if (!res.ok) throw failure(res, answer);
  return answer;
}

/** A message line that a section shows under its controls. */
export function messageLine() {
  const p = el('p', { class: 'error', role: 'alert', hidden: true });
  return {
    node: p,
    show(text, ok = false) {
      p.textContent = text;
      p.className = ok ? 'meta' : 'error';
      p.hidden = !text;
    },
  };
}

/** Runs an action from a button: disabled while it runs, its failure shown in `msg`. */
export async function act(button, msg, work) {
  button.disabled = true;
  msg.show('');
  try {
    await work();
  } catch (e) {
    msg.show(e instanceof ApiError ? e.message : '操作失败，请重试');
  } finally {
    button.disabled = false;
  }
}

export function pager(page, total, pageSize, go) {
  const pages = Math.max(1, Math.ceil(total / pageSize));
  return el(
    'div',
    { class: 'pager' },
    el('button', { disabled: page <= 1, onclick: () => go(page - 1) }, '上一页'),
    el('span', {}, `第 ${page} / ${pages} 页，共 ${total} 条`),
    el('button', { disabled: page >= pages, onclick: () => go(page + 1) }, '下一页'),
  );
}

/** A section that loads its list and redraws after each change; `render` builds the list's nodes. */
export function loadingList(load, render) {
  const box = el('div', {}, el('p', { class: 'meta' }, '加载中…'));
  const reload = async () => {
    try {
      const data = await load();
      box.replaceChildren(...[render(data, reload)].flat(Infinity));
    } catch (e) {
      box.replaceChildren(
        el('p', { class: 'error' }, e instanceof ApiError ? e.message : '加载失败，请重试'),
        el('button', { onclick: reload }, '重试'),
      );
    }
  };
  reload();
  return { node: box, reload };
}

/**
 * A list read a page at a time from `path` (answering `page`, `page_size` and `total`), searched by one
 * text field sent as `q`; a new search starts again on page 1. `render(data, reload)` gives the page's
 * cards, `empty` is said when there are none; the pager follows the cards.
 */
export function searchedPages({ label, placeholder, empty }, path, render) {
  let page = 1;
  const q = el('input', { name: 'q', placeholder });
  const list = loadingList(
    () => api('GET', `${path}?${new URLSearchParams({ page: String(page), q: q.value.trim() })}`),
    (data, reload) => {
      const cards = render(data, reload);
      if (!cards.length) return el('p', { class: 'meta' }, empty);
      const go = (p) => {
        page = p;
        reload();
      };
      return [cards, pager(data.page, data.total, data.page_size, go)];
    },
  );
  const form = el(
    'form',
    {
      class: 'row',
      onsubmit: (ev) => {
        ev.preventDefault();
        page = 1;
        list.reload();
      },
    },
    el('label', {}, label, q),
    el('button', { type: 'submit' }, '搜索'),
  );
  return { form, node: list.node };
}

/** A notice that shows a secret once (a generated password, an invite code). */
export const secretNotice = (label, secret, after) =>
  el(
    'div',
    { class: 'notice', role: 'status' },
    `${label}`,
    el('code', {}, secret),
    el('span', { class: 'meta' }, after),
  );
