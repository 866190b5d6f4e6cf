// The operator console: the login, the shell with its sections, the overview and the trail.
import {
  act,
  api,
  ApiError,
  el,
  loadingList,
  messageLine,
  pager,
  session,
  signOut,
  when,
  whenSignedOut,
} from './kit.js';
import { reportsSection, feedbackSection } from './review.js';
import { usersSection, invitesSection } from './accounts.js';
import { releasesSection } from './releases.js';
import { showsSection } from './shows.js';

/**
 * The login form and the console each replace all children of this element, so only one of them is
 * on the page at a time.
 */
const app = document.getElementById('app');

// Login.
function showLogin(message = '') {
  // Also the handler that `signOut` calls, with the reason as `message`. Each call builds a fresh
  // form, so nothing typed earlier is carried over.
  const msg = messageLine();
  const username = el('input', { name: 'username', autocomplete: 'username', autocapitalize: 'none' });
  const password = el('input', { name: 'password', type: 'password', autocomplete: 'current-password' });
  const submit = el('button', { type: 'submit', class: 'primary' }, '登录');
  const form = el(
    'form',
    {
      class: 'card stack',
      onsubmit: (ev) => {
        ev.preventDefault();
        act(submit, msg, async () => {
          const answer = await api('POST', '/login', {
            username: username.value,
            password: password.value,
            device: session.device,
          });
          // A refused login can come as a successful HTTP answer with `ok` false, which `api` lets
          // through. Throwing an `ApiError` makes `act` show the server's own text.
          if (!answer.ok) throw new ApiError(answer.error);
          session.keepDevice(answer.device);
          // Set in memory first, because `api` reads the bearer token from `session` for the check
          // below. `session.keep` writes it to sessionStorage only once `/admin/me` has answered,
          // so an account refused there leaves no stored token.
          session.token = answer.token;
          try {
            await api('GET', '/admin/me');
          } catch (e) {
            // Ends the new session on the server and draws the login form again with the reason.
            // After a 401 `api` has already signed out, so the token is null and no second logout
            // is sent.
            signOut(e.message);
            return;
          }
          session.keep(answer.token);
          showConsole();
        });
      },
    },
    el('label', {}, '用户名', username),
    el('label', {}, '密码', password),
    msg.node,
    submit,
  );
  app.replaceChildren(el('h1', {}, '叙幕日历 · 管理后台'), form);
  msg.show(message);
}

// The console and its sections.
const SECTIONS = [
  ['overview', '概览', overviewSection],
  ['reports', '检举审核', reportsSection],
  ['feedback', '反馈', feedbackSection],
  ['users', '用户', usersSection],
  ['shows', '节目', showsSection],
  ['releases', '发布', releasesSection],
  ['invites', '邀请码', invitesSection],
  ['audit', '操作记录', auditSection],
];

/**
 * Runs after a login and on page load with a stored token. `session.me` must be set before any
 * section is built, since the user cards compare their id with it.
 */
async function showConsole() {
  try {
    session.me = (await api('GET', '/admin/me')).user;
  } catch (e) {
    // On a 401 `api` has already cleared the token and shown the login form. A token still present
    // means another failure, such as a network error, which also leads back to the login.
    if (session.token) signOut(e.message);
    return;
  }
  const body = el('div');
  const tabs = SECTIONS.map(([id, label]) =>
    el('button', { 'data-section': id, onclick: () => open(id) }, label),
  );
  function open(id) {
    for (const t of tabs) {
      if (t.dataset.section === id) t.setAttribute('aria-current', 'page');
      else t.removeAttribute('aria-current');
    }
    const [, , build] = SECTIONS.find(([s]) => s === id);
    // Sections are built anew at each opening, so their lists load fresh and text typed in their
    // forms is lost on a switch.
    body.replaceChildren(build());
    // Keeps the section in the address, so reloading the page returns to it, without adding an
    // entry to the browser's history.
    history.replaceState(null, '', `#${id}`);
  }
  app.replaceChildren(
    el(
      'div',
      { class: 'topbar' },
      el('h1', {}, '管理后台'),
      el(
        'span',
        { class: 'who' },
        el('span', { class: 'meta' }, `${session.me.display_name}（${session.me.username}）`),
        el('button', { onclick: () => signOut('已退出登录') }, '退出登录'),
      ),
    ),
    el('nav', { class: 'tabs' }, tabs),
    body,
  );
  // `#users` gives `users`. An empty or unknown hash falls back to the overview, so the lookup in
  // `open` always finds a section.
  const wanted = location.hash.slice(1);
  open(SECTIONS.some(([s]) => s === wanted) ? wanted : 'overview');
}

function overviewSection() {
  const figures = [
    ['players', '玩家总数'],
    ['active_7d', '近 7 天活跃'],
    ['active_30d', '近 30 天活跃'],
    ['schedules', '档期总数'],
    ['guilds', '公会总数'],
    ['pending_reports', '待审核检举'],
    ['pending_appeals', '待处理撤下申请'],
    ['open_feedback', '未处理反馈'],
  ];
  const list = loadingList(
    () => api('GET', '/admin/overview'),
    (o) =>
      el(
        'div',
        { class: 'figures' },
        figures.map(([k, label]) =>
          el('div', { class: 'card figure' }, el('strong', {}, String(o[k])), label),
        ),
      ),
  );
  return el('section', {}, el('h2', {}, '概览'), list.node);
}

function auditSection() {
  // Held outside the list, so a reload or a retry after an error asks for the same page. Opening
  // the section again starts at 1.
  let page = 1;
  const list = loadingList(
    () => api('GET', `/admin/audit?page=${page}`),
    (data, reload) => {
      if (!data.entries.length) return el('p', { class: 'meta' }, '还没有操作记录');
      // The page must change before `reload`, which reads it when building the request.
      const go = (p) => {
        page = p;
        reload();
      };
      return [
        data.entries.map((e) =>
          el(
            'article',
            { class: 'card' },
            el('h3', {}, `${e.operation_text}：${e.target}`),
            e.note ? el('span', { class: 'meta text' }, e.note) : null,
            el('span', { class: 'meta' }, `${e.operator_name} · ${when(e.created_at)}`),
          ),
        ),
        pager(data.page, data.total, data.page_size, go),
      ];
    },
  );
  return el(
    'section',
    {},
    el('h2', {}, '操作记录'),
    el('p', { class: 'meta' }, '记录只能查看，不能修改或删除。'),
    list.node,
  );
}

// Registered before the first request goes out, since until then `signOut` calls an empty function
// and would leave the page as it is.
whenSignedOut(showLogin);
if (session.token) showConsole();
else showLogin();
