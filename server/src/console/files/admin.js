// The operator console. Every text a player wrote goes into the page as text (never as markup), and the
// session token lives in this tab's sessionStorage only: requests carry it as a bearer token, no cookie.
const TOKEN_KEY = 'zuvo_admin_token';
const app = document.getElementById('app');

/** Builds an element: `el('button', { class: 'primary', onclick }, '通过')`. */
function el(tag, attrs = {}, ...children) {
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
function when(seconds) {
  if (!seconds || seconds < 1) return '';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
const badge = (status, text) => el('span', { class: `badge s-${status}` }, text);
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

class ApiError extends Error {}

let token = sessionStorage.getItem(TOKEN_KEY);

function failure(res, body) {
  return new ApiError(body?.error || `服务器错误 ${res.status}`);
}

async function api(method, path, body) {
  let res;
  try {
    res = await fetch(`/api/v1${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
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

function signOut(message) {
  if (token) fetch('/api/v1/logout', { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  token = null;
  sessionStorage.removeItem(TOKEN_KEY);
  showLogin(message);
}

/** A message line that a section shows under its controls. */
function messageLine() {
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
async function act(button, msg, work) {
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

function pager(page, total, pageSize, go) {
  const pages = Math.max(1, Math.ceil(total / pageSize));
  return el(
    'div',
    { class: 'pager' },
    el('button', { disabled: page <= 1, onclick: () => go(page - 1) }, '上一页'),
    el('span', {}, `第 ${page} / ${pages} 页，共 ${total} 条`),
    el('button', { disabled: page >= pages, onclick: () => go(page + 1) }, '下一页'),
  );
}

// Login.
function showLogin(message = '') {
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
          const answer = await api('POST', '/login', { username: username.value, password: password.value });
          if (!answer.ok) throw new ApiError(answer.error);
          token = answer.token;
          try {
            await api('GET', '/admin/me');
          } catch (e) {
            signOut(e.message);
            return;
          }
          sessionStorage.setItem(TOKEN_KEY, token);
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
  ['releases', '发布', releasesSection],
  ['invites', '邀请码', invitesSection],
  ['audit', '操作记录', auditSection],
];

let me = null;

async function showConsole() {
  try {
    me = (await api('GET', '/admin/me')).user;
  } catch (e) {
    if (token) signOut(e.message);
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
    body.replaceChildren(build());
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
        el('span', { class: 'meta' }, `${me.display_name}（${me.username}）`),
        el('button', { onclick: () => signOut('已退出登录') }, '退出登录'),
      ),
    ),
    el('nav', { class: 'tabs' }, tabs),
    body,
  );
  const wanted = location.hash.slice(1);
  open(SECTIONS.some(([s]) => s === wanted) ? wanted : 'overview');
}

/** A section that loads its list and redraws after each change; `render` builds the list's nodes. */
function loadingList(load, render) {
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

function reportsSection() {
  let kind = 'reports';
  let page = 1;
  const qq = el('input', { name: 'qq', inputmode: 'numeric', placeholder: '按 QQ 号搜索' });
  const status = el(
    'select',
    { name: 'status' },
    el('option', { value: '' }, '全部状态'),
    [
      ['pending', '待审核'],
      ['approved', '已通过'],
      ['rejected', '已驳回'],
      ['editing', '待修改'],
      ['withdrawn', '已撤下'],
    ].map(([v, t]) => el('option', { value: v }, t)),
  );
  const search = el('form', {
    class: 'row',
    onsubmit: (ev) => {
      ev.preventDefault();
      page = 1;
      list.reload();
    },
  });
  search.append(
    el('label', {}, 'QQ 号', qq),
    el('label', {}, '状态', status),
    el('button', { type: 'submit' }, '搜索'),
  );
  const switcher = el(
    'div',
    { class: 'actions' },
    el('button', { class: 'primary', onclick: (e) => choose('reports', e.target) }, '检举'),
    el('button', { onclick: (e) => choose('appeals', e.target) }, '撤下申请'),
  );
  function choose(k, button) {
    kind = k;
    page = 1;
    for (const b of switcher.children) b.className = b === button ? 'primary' : '';
    search.hidden = k !== 'reports';
    list.reload();
  }
  const list = loadingList(
    () => {
      if (kind === 'appeals') return api('GET', `/admin/appeals?page=${page}`);
      const q = new URLSearchParams({ page: String(page) });
      if (qq.value.trim()) q.set('qq', qq.value.trim());
      if (status.value) q.set('status', status.value);
      return api('GET', `/admin/reports?${q}`);
    },
    (data, reload) => {
      const go = (p) => {
        page = p;
        reload();
      };
      if (kind === 'appeals') {
        if (!data.appeals.length) return el('p', { class: 'meta' }, '没有撤下申请');
        return [
          data.appeals.map((a) => appealCard(a, reload)),
          pager(data.page, data.total, data.page_size, go),
        ];
      }
      if (!data.reports.length) return el('p', { class: 'meta' }, '没有检举');
      return [
        data.reports.map((r) => reportCard(r, reload)),
        pager(data.page, data.total, data.page_size, go),
      ];
    },
  );
  return el('section', {}, el('h2', {}, '检举审核'), switcher, search, list.node);
}

function reportCard(r, reload) {
  const msg = messageLine();
  const card = el(
    'article',
    { class: 'card', 'data-report': r.id },
    el('h3', {}, `QQ ${r.target_qq}`, badge(r.status, r.status_text)),
    r.tag ? el('span', { class: 'meta' }, `标签：${r.tag}`) : null,
    el('p', { class: 'text' }, r.reason),
    el('span', { class: 'meta' }, `检举人：${r.reporter_name}（${r.reporter}） · ${when(r.created_at)}`),
    r.edit_note ? el('span', { class: 'meta' }, `修改意见：${r.edit_note}`) : null,
  );
  if (r.status === 'pending') {
    const note = el('textarea', { name: 'note', rows: 2, placeholder: '需要修改的内容（要求修改时必填）' });
    const decide = (decision, label, cls) => {
      const b = el(
        'button',
        {
          class: cls,
          onclick: () =>
            act(b, msg, async () => {
              await api('POST', `/admin/reports/${r.id}/${decision}`, { note: note.value });
              reload();
            }),
        },
        label,
      );
      return b;
    };
    card.append(
      el('label', {}, '备注', note),
      el(
        'div',
        { class: 'actions' },
        decide('approve', '通过', 'primary'),
        decide('reject', '驳回', 'danger'),
        decide('request-edit', '要求修改', ''),
      ),
    );
  }
  card.append(msg.node);
  return card;
}

function appealCard(a, reload) {
  const msg = messageLine();
  const card = el(
    'article',
    { class: 'card', 'data-appeal': a.id },
    el('h3', {}, `撤下申请：QQ ${a.target_qq}`, badge(a.status, a.status_text)),
    el('p', { class: 'text' }, `申请理由：${a.reason}`),
    el('span', { class: 'meta' }, `检举 #${a.report_id}（${a.report_status_text}）：${a.report_reason}`),
    el('span', { class: 'meta' }, `申请人：${a.requester_name}（${a.requester}） · ${when(a.created_at)}`),
  );
  if (a.status === 'pending') {
    const decide = (path, label, cls) => {
      const b = el(
        'button',
        {
          class: cls,
          onclick: () =>
            act(b, msg, async () => {
              await api('POST', `/admin/appeals/${a.id}/${path}`);
              reload();
            }),
        },
        label,
      );
      return b;
    };
    card.append(
      el(
        'div',
        { class: 'actions' },
        decide('accept', '接受撤下', 'primary'),
        decide('reject', '驳回', 'danger'),
      ),
    );
  }
  card.append(msg.node);
  return card;
}

function feedbackSection() {
  let page = 1;
  const q = el('input', { name: 'q', placeholder: '按内容搜索' });
  const search = el(
    'form',
    {
      class: 'row',
      onsubmit: (ev) => {
        ev.preventDefault();
        page = 1;
        list.reload();
      },
    },
    el('label', {}, '内容', q),
    el('button', { type: 'submit' }, '搜索'),
  );
  const list = loadingList(
    () => api('GET', `/admin/feedback?${new URLSearchParams({ page: String(page), q: q.value.trim() })}`),
    (data, reload) => {
      if (!data.feedback.length) return el('p', { class: 'meta' }, '没有反馈');
      const go = (p) => {
        page = p;
        reload();
      };
      return [
        data.feedback.map((f) => {
          const msg = messageLine();
          const handled = f.handled_at !== null;
          const b = el(
            'button',
            {
              onclick: () =>
                act(b, msg, async () => {
                  await api('POST', `/admin/feedback/${f.id}/handled`);
                  reload();
                }),
            },
            '标记为已处理',
          );
          return el(
            'article',
            { class: 'card', 'data-feedback': f.id },
            el(
              'h3',
              {},
              f.type === 'bug' ? '问题反馈' : '功能建议',
              badge(handled ? 'approved' : 'pending', handled ? '已处理' : '未处理'),
            ),
            el('p', { class: 'text' }, f.content),
            el(
              'span',
              { class: 'meta' },
              `${f.sender_name}（${f.sender}） · 版本 ${f.app_version || '未知'} · ${when(f.created_at)}`,
            ),
            handled ? null : el('div', { class: 'actions' }, b),
            msg.node,
          );
        }),
        pager(data.page, data.total, data.page_size, go),
      ];
    },
  );
  return el('section', {}, el('h2', {}, '反馈'), search, list.node);
}

/** A notice that shows a secret once (a generated password, an invite code). */
const secretNotice = (label, secret, after) =>
  el(
    'div',
    { class: 'notice', role: 'status' },
    `${label}`,
    el('code', {}, secret),
    el('span', { class: 'meta' }, after),
  );

function usersSection() {
  const notice = el('div');
  const createMsg = messageLine();
  const username = el('input', { name: 'new_username', autocapitalize: 'none', maxlength: 50 });
  const displayName = el('input', { name: 'new_display_name', maxlength: 50 });
  const vip = el('input', { type: 'checkbox', name: 'new_vip' });
  const createButton = el('button', { type: 'submit', class: 'primary' }, '创建账号');
  const create = el(
    'form',
    {
      class: 'card stack',
      onsubmit: (ev) => {
        ev.preventDefault();
        act(createButton, createMsg, async () => {
          const a = await api('POST', '/admin/users', {
            username: username.value.trim(),
            display_name: displayName.value,
            vip: vip.checked,
          });
          notice.replaceChildren(
            secretNotice(
              `已创建账号 ${a.user.username}，初始密码：`,
              a.password,
              '密码只显示这一次，请转交用户并提醒其修改。',
            ),
          );
          username.value = '';
          displayName.value = '';
          list.reload();
        });
      },
    },
    el('h3', {}, '创建账号'),
    el('label', {}, '用户名', username),
    el('label', {}, '显示名称', displayName),
    el('label', { class: 'check' }, vip, 'VIP'),
    createMsg.node,
    createButton,
  );
  const q = el('input', { name: 'q', placeholder: '按用户名或显示名称搜索' });
  const search = el(
    'form',
    {
      class: 'row',
      onsubmit: (ev) => {
        ev.preventDefault();
        list.reload();
      },
    },
    el('label', {}, '搜索', q),
    el('button', { type: 'submit' }, '搜索'),
  );
  const list = loadingList(
    () => api('GET', `/admin/users?${new URLSearchParams({ q: q.value.trim() })}`),
    (data, reload) => {
      if (!data.users.length) return el('p', { class: 'meta' }, '没有找到用户');
      return data.users.map((u) => userCard(u, reload, notice));
    },
  );
  return el('section', {}, el('h2', {}, '用户'), notice, create, search, list.node);
}

function userCard(u, reload, notice) {
  const msg = messageLine();
  const button = (label, work, cls = '') => {
    const b = el('button', { class: cls, onclick: () => act(b, msg, work) }, label);
    return b;
  };
  const reset = el('button', { class: 'danger' }, '重置密码');
  // A second tap confirms: the reset signs the player out everywhere.
  reset.addEventListener('click', () => {
    if (reset.dataset.armed !== '1') {
      reset.dataset.armed = '1';
      reset.textContent = '确认重置？';
      return;
    }
    act(reset, msg, async () => {
      const a = await api('POST', `/admin/users/${u.id}/password`);
      notice.replaceChildren(
        secretNotice(
          `${u.username} 的新密码：`,
          a.password,
          '密码只显示这一次；该用户已在所有设备上退出登录。',
        ),
      );
      window.scrollTo({ top: 0 });
    });
  });
  return el(
    'article',
    { class: 'card', 'data-user': u.username },
    el(
      'h3',
      {},
      `${u.display_name}（${u.username}）`,
      u.is_vip ? badge('approved', 'VIP') : null,
      u.is_operator ? badge('editing', '管理员') : null,
    ),
    el('span', { class: 'meta' }, `注册于 ${when(u.created_at)}`),
    el(
      'div',
      { class: 'actions' },
      button(u.is_vip ? '取消 VIP' : '设为 VIP', async () => {
        await api('POST', `/admin/users/${u.id}/vip`, { on: !u.is_vip });
        reload();
      }),
      reset,
      u.id === me.id
        ? null
        : button(u.is_operator ? '取消管理员' : '设为管理员', async () => {
            await api('POST', `/admin/users/${u.id}/operator`, { on: !u.is_operator });
            reload();
          }),
    ),
    msg.node,
  );
}

function releasesSection() {
  const msg = messageLine();
  const version = el('input', { name: 'version', placeholder: '例如 1.2.3', inputmode: 'decimal' });
  const notes = el('textarea', { name: 'notes', rows: 3 });
  const fileName = el('span', { class: 'name' }, '未选择文件');
  const file = el('input', {
    name: 'file',
    type: 'file',
    accept: '.apk,application/vnd.android.package-archive',
    'aria-label': '安装包',
    onchange: () => {
      const f = file.files[0];
      fileName.textContent = f ? `${f.name}（${mib(f.size)}）` : '未选择文件';
    },
  });
  const progress = el('progress', { max: 100, value: 0, hidden: true });
  const progressText = el('span', { class: 'meta' });
  const submit = el('button', { type: 'submit', class: 'primary' }, '上传并发布');
  const form = el(
    'form',
    {
      class: 'card stack',
      onsubmit: (ev) => {
        ev.preventDefault();
        msg.show('');
        if (!/^\d+\.\d+\.\d+$/.test(version.value.trim()))
          return msg.show('版本号须为 x.y.z 形式，例如 1.2.3');
        const f = file.files[0];
        if (!f) return msg.show('请选择安装包文件');
        // The fields go first, so the server knows the version before the bytes arrive.
        const body = new FormData();
        body.append('version', version.value.trim());
        body.append('notes', notes.value);
        body.append('file', f, f.name);
        // XMLHttpRequest, because fetch reports no upload progress.
        const xhr = new XMLHttpRequest();
        xhr.open('POST', '/api/v1/admin/releases');
        xhr.setRequestHeader('authorization', `Bearer ${token}`);
        xhr.upload.addEventListener('progress', (e) => {
          if (!e.lengthComputable) return;
          progress.value = Math.round((e.loaded / e.total) * 100);
          progressText.textContent = `已上传 ${mib(e.loaded)} / ${mib(e.total)}`;
        });
        const done = () => {
          submit.disabled = false;
        };
        xhr.addEventListener('load', () => {
          done();
          let answer = null;
          try {
            answer = JSON.parse(xhr.responseText);
          } catch {
            // Not JSON: the status alone says what went wrong.
          }
          if (xhr.status === 401) return signOut('登录已过期，请重新登录');
          if (xhr.status !== 200) {
            progress.hidden = true;
            return msg.show(answer?.error || `服务器错误 ${xhr.status}`);
          }
          progressText.textContent = '';
          progress.hidden = true;
          msg.show(`已发布 ${answer.release.version}，SHA-256：${answer.release.sha256}`, true);
          form.reset();
          fileName.textContent = '未选择文件';
          list.reload();
        });
        xhr.addEventListener('error', () => {
          done();
          progress.hidden = true;
          msg.show('网络错误，请重试');
        });
        submit.disabled = true;
        progress.value = 0;
        progress.hidden = false;
        progressText.textContent = '准备上传…';
        xhr.send(body);
      },
    },
    el('h3', {}, '发布新版本'),
    el('label', {}, '版本号', version),
    el('label', {}, '更新说明', notes),
    el(
      'label',
      {},
      '安装包（.apk，不超过 200 MiB）',
      el('span', { class: 'file' }, el('span', { class: 'button' }, '选择安装包'), fileName, file),
    ),
    progress,
    progressText,
    msg.node,
    submit,
  );
  const list = loadingList(
    () => api('GET', '/admin/releases'),
    (data) =>
      data.releases.length
        ? data.releases.map((r) =>
            el(
              'article',
              { class: 'card', 'data-release': r.version },
              el('h3', {}, `版本 ${r.version}`),
              el('span', { class: 'meta' }, `${when(r.created_at)} · ${mib(r.size)}`),
              el('span', { class: 'meta text' }, `SHA-256：${r.sha256}`),
              r.notes ? el('p', { class: 'text' }, r.notes) : null,
            ),
          )
        : el('p', { class: 'meta' }, '还没有发布过版本'),
  );
  return el('section', {}, el('h2', {}, '发布'), form, el('h3', {}, '发布记录'), list.node);
}

function invitesSection() {
  const notice = el('div');
  const msg = messageLine();
  const uses = el('input', { name: 'max_uses', type: 'number', min: 1, max: 1000, value: 1 });
  const days = el('input', { name: 'days', type: 'number', min: 1, max: 365, value: 7 });
  const note = el('input', { name: 'note', maxlength: 200 });
  const submit = el('button', { type: 'submit', class: 'primary' }, '创建邀请码');
  const form = el(
    'form',
    {
      class: 'card stack',
      onsubmit: (ev) => {
        ev.preventDefault();
        act(submit, msg, async () => {
          const a = await api('POST', '/admin/invites', {
            max_uses: Number(uses.value),
            days: Number(days.value),
            note: note.value,
          });
          notice.replaceChildren(
            secretNotice(
              '新邀请码：',
              a.code,
              `可使用 ${a.invite.max_uses} 次，${when(a.invite.expires_at)} 过期；邀请码只显示这一次。注册地址：${location.origin}/join`,
            ),
          );
          note.value = '';
          list.reload();
        });
      },
    },
    el('h3', {}, '创建邀请码'),
    el('div', { class: 'row' }, el('label', {}, '可使用次数', uses), el('label', {}, '有效天数', days)),
    el('label', {}, '备注', note),
    msg.node,
    submit,
  );
  const list = loadingList(
    () => api('GET', '/admin/invites'),
    (data, reload) =>
      data.invites.length
        ? data.invites.map((i) => {
            const m = messageLine();
            const revoke = el(
              'button',
              {
                class: 'danger',
                onclick: () =>
                  act(revoke, m, async () => {
                    await api('POST', `/admin/invites/${i.id}/revoke`);
                    reload();
                  }),
              },
              '撤销',
            );
            return el(
              'article',
              { class: 'card', 'data-invite': i.id },
              el('h3', {}, `${i.hint}…`, badge(i.state, i.state_text)),
              el(
                'span',
                { class: 'meta' },
                `已使用 ${i.uses} / ${i.max_uses} 次 · ${when(i.expires_at)} 过期`,
              ),
              i.note ? el('span', { class: 'meta' }, `备注：${i.note}`) : null,
              i.used_by.length ? el('span', { class: 'meta' }, `使用者：${i.used_by.join('、')}`) : null,
              el('span', { class: 'meta' }, `创建：${i.created_by ?? '命令行'} · ${when(i.created_at)}`),
              i.state === 'active' ? el('div', { class: 'actions' }, revoke) : null,
              m.node,
            );
          })
        : el('p', { class: 'meta' }, '还没有邀请码'),
  );
  return el('section', {}, el('h2', {}, '邀请码'), notice, form, list.node);
}

function auditSection() {
  let page = 1;
  const list = loadingList(
    () => api('GET', `/admin/audit?page=${page}`),
    (data, reload) => {
      if (!data.entries.length) return el('p', { class: 'meta' }, '还没有操作记录');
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

if (token) showConsole();
else showLogin();
