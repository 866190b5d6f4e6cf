// 用户 and 邀请码: accounts and the codes that make them.
import { act, api, badge, el, loadingList, messageLine, secretNotice, session, when } from './kit.js';

/**
 * Create form, search form and card list share one `notice`, which sits outside `list.node`.
 * Redrawing the list replaces the cards only, so a password just shown stays on the page. The
 * submit handlers name `list` before its declaration, which works because they run only after this
 * function has returned.
 */
export function usersSection() {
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
          // `api` throws on a failed answer, so the notice, the clearing of the fields and the
          // reload happen only after success. After a failure the typed values stay in the form
          // for another try.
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
  // The search text is read at every load, so a reload started by a card keeps the current filter.
  // With an empty field `q=` is sent.
  const list = loadingList(
    () => api('GET', `/admin/users?${new URLSearchParams({ q: q.value.trim() })}`),
    (data, reload) => {
      if (!data.users.length) return el('p', { class: 'meta' }, '没有找到用户');
      return data.users.map((u) => userCard(u, reload, notice));
    },
  );
  return el('section', {}, el('h2', {}, '用户'), notice, create, search, list.node);
}

/**
 * Builds one user's card. Failures show in the card's own `msg`, while anything that must outlive
 * a redraw goes to the section's `notice`, because `reload` discards the card together with its
 * message line.
 */
function userCard(u, reload, notice) {
  const msg = messageLine();
  // The button passes itself to `act`, which disables it while `work` runs. `b` is already
  // assigned by the time a click can reach the handler.
  const button = (label, work, cls = '') => {
    const b = el('button', { class: cls, onclick: () => act(b, msg, work) }, label);
    return b;
  };
  const reset = el('button', { class: 'danger' }, '重置密码');
  // A second tap confirms: the reset signs the player out everywhere.
  reset.addEventListener('click', () => {
    // The armed state lives on the button element. The first tap finds no `data-armed`, sets it to
    // '1', changes the label and returns; the second finds '1' and goes on to the request.
    // Redrawing the list makes a new, unarmed button.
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
      // The notice is at the top of the section and the card may be far down the list, so the page
      // scrolls up to bring the new password into view.
      window.scrollTo({ top: 0 });
    });
  });
  // Null on the operator's own card. `remove?.open` and `remove?.panel` then give undefined, which
  // `el` skips.
  const remove = deletion(u, reload, notice);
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
        // Sends the wanted state, the opposite of what the card was drawn with, and not a bare
        // "toggle". If another operator has already made the same change, the request still asks
        // for the state named on the button.
        await api('POST', `/admin/users/${u.id}/vip`, { on: !u.is_vip });
        reload();
      }),
      reset,
      u.id === session.me.id
        ? null
        : button(u.is_operator ? '取消管理员' : '设为管理员', async () => {
            // This button is left out of the operator's own card, so operators cannot take away
            // their own role here.
            await api('POST', `/admin/users/${u.id}/operator`, { on: !u.is_operator });
            reload();
          }),
      remove?.open,
    ),
    remove?.panel,
    msg.node,
  );
}

/**
 * 注销账号 for another account: a panel that says what goes, as the app's own dialog does for the player,
 * and asks for the user name typed out, since nothing of it can be restored. Not for oneself: an operator
 * deletes their own account in the app.
 */
function deletion(u, reload, notice) {
  if (u.id === session.me.id) return null;
  const msg = messageLine();
  const typed = el('input', { name: 'confirm_username', autocapitalize: 'none', autocomplete: 'off' });
  // Starts disabled and is enabled only by the `input` listener below, once the typed name
  // matches.
  const confirm = el('button', { class: 'danger', disabled: true }, '确认注销');
  const open = el('button', { class: 'danger' }, '注销账号');
  const panel = el(
    'div',
    { class: 'confirm stack', role: 'group', 'aria-label': `注销 ${u.username}`, hidden: true },
    el(
      'p',
      {},
      `注销后，${u.display_name}（${u.username}）的档期、戏录、日记、心愿单、必吃榜、黑名单、卡包、检举与撤下申请、反馈和订阅日历链接将被永久删除，无法恢复；该用户在所有设备上退出登录。`,
    ),
    el('p', {}, '其创建的公会将转交给加入最早的成员；没有其他成员的公会会被解散，待审核的申请一并删除。'),
    el('span', { class: 'meta' }, '审计记录会保留这次注销及该用户以往的管理操作。'),
    el('label', {}, `输入用户名 ${u.username} 以确认`, typed),
    el(
      'div',
      { class: 'actions' },
      el(
        'button',
        {
          onclick: () => {
            panel.hidden = true;
            open.hidden = false;
          },
        },
        '取消',
      ),
      confirm,
    ),
    msg.node,
  );
  typed.addEventListener('input', () => {
    // Spaces around the typed name are ignored, but case counts: for the user `Anna`, "Anna "
    // enables the button and "anna" does not. Each edit is checked again, so changing a matching
    // name disables it.
    confirm.disabled = typed.value.trim() !== u.username;
  });
  open.addEventListener('click', () => {
    // The opening button and the panel swap visibility, here and in the cancel handler, so one of
    // them shows at a time.
    panel.hidden = false;
    open.hidden = true;
    typed.focus();
  });
  confirm.addEventListener('click', () =>
    act(confirm, msg, async () => {
      await api('POST', `/admin/users/${u.id}/delete`);
      // Success is reported in the section's notice because the following reload removes this card
      // and its message line. It replaces whatever the notice held before, including a password
      // shown earlier.
      notice.replaceChildren(el('div', { class: 'notice', role: 'status' }, `已注销账号 ${u.username}`));
      reload();
    }),
  );
  // Returned separately so that the card can put the button in its row of actions and the panel
  // below that row.
  return { open, panel };
}

/** A button that puts `text` on the clipboard and says whether it could. */
function copyButton(label, text, msg) {
  return el(
    'button',
    {
      type: 'button',
      onclick: async () => {
        // `writeText` rejects when the browser refuses access, and `navigator.clipboard` is
        // undefined on a page without a secure context. Both end in the catch, and the text can
        // still be selected by hand because the notice shows it.
        try {
          await navigator.clipboard.writeText(text);
          msg.show('已复制', true);
        } catch {
          msg.show('无法复制，请手动选中复制');
        }
      },
    },
    label,
  );
}

export function invitesSection() {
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
          // Input values are strings, so the two numbers are converted before sending: "7" becomes
          // 7. The browser checks `min` and `max` before it fires `submit`.
          const a = await api('POST', '/admin/invites', {
            max_uses: Number(uses.value),
            days: Number(days.value),
            note: note.value,
          });
          // The code shows only this once: it and a join address that carries it can be copied at once.
          const link = `${location.origin}/join?code=${encodeURIComponent(a.code)}`;
          // The notice stands outside the list, so the reload below leaves the code and its link
          // in place. The join page reads the `code` parameter of this link and fills in its
          // field.
          notice.replaceChildren(
            secretNotice(
              '新邀请码：',
              a.code,
              `可使用 ${a.invite.max_uses} 次，${when(a.invite.expires_at)} 过期；邀请码只显示这一次。`,
            ),
            el(
              'div',
              { class: 'stack' },
              el('code', { class: 'link', 'data-join-link': '' }, link),
              el(
                'div',
                { class: 'row' },
                copyButton('复制邀请码', a.code, msg),
                copyButton('复制注册链接', link, msg),
              ),
            ),
          );
          // Only the note is cleared; the number of uses and the days stay as set for the next
          // code.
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
            // Every invite has its own message line, so a failed revocation is reported on the
            // card it belongs to.
            const m = messageLine();
            const revoke = el(
              'button',
              {
                class: 'danger',
                onclick: () =>
                  act(revoke, m, async () => {
                    // The reload fetches the invite's new state. The revoke button is drawn only
                    // for `active` invites.
                    await api('POST', `/admin/invites/${i.id}/revoke`);
                    reload();
                  }),
              },
              '撤销',
            );
            return el(
              'article',
              { class: 'card', 'data-invite': i.id },
              el('h3', {}, `邀请码 ${i.hint}`, badge(i.state, i.state_text)),
              el(
                'span',
                { class: 'meta' },
                `已使用 ${i.uses} / ${i.max_uses} 次 · ${when(i.expires_at)} 过期`,
              ),
              i.note ? el('span', { class: 'meta' }, `备注：${i.note}`) : null,
              usersOf(i),
              // Codes are made only in the console, so a code without a creator is one whose creator's
              // account was deleted; the trail keeps their name.
              el(
                'span',
                { class: 'meta' },
                `创建：${i.created_by ?? '已注销的账号'} · ${when(i.created_at)}`,
              ),
              i.state === 'active' ? el('div', { class: 'actions' }, revoke) : null,
              m.node,
            );
          })
        : el('p', { class: 'meta' }, '还没有邀请码'),
  );
  return el('section', {}, el('h2', {}, '邀请码'), notice, form, list.node);
}

/** Who joined with a code: a deleted player's use still counts, without their name. */
function usersOf(i) {
  // `uses` counts every use, while `used_by` holds the names still known. With 3 uses and 2 names,
  // `gone` is 1 and the line ends with one deleted account; with equal counts nothing is added.
  const gone = i.uses - i.used_by.length;
  const names = [...i.used_by, ...(gone > 0 ? [`${gone} 个已注销的账号`] : [])];
  // An unused code gives null, which `el` leaves out, so the card has no empty line.
  return names.length ? el('span', { class: 'meta' }, `使用者：${names.join('、')}`) : null;
}
