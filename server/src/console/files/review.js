// 检举审核 and 反馈: the review queues.
import { act, api, badge, el, loadingList, messageLine, pager, searchedPages, when } from './kit.js';

/**
 * Reports and take-down appeals share one list. `kind` and `page` are the state behind it: the
 * loader reads them on every load, so handlers set them first and reload afterwards.
 */
export function reportsSection() {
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
      // A new search can have fewer pages than the one on screen, so it starts again at the first.
      // The loader takes the filters straight from the fields, which is why nothing is copied
      // here.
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
  // `button` is the click's target. The highlight compares it with the switcher's children, which
  // holds while the buttons contain only text; an element nested inside one could become the
  // target and match none of them.
  function choose(k, button) {
    kind = k;
    page = 1;
    for (const b of switcher.children) b.className = b === button ? 'primary' : '';
    // The number and status filters apply to reports only. Hiding the form keeps what was typed,
    // so it counts again on switching back.
    search.hidden = k !== 'reports';
    list.reload();
  }
  const list = loadingList(
    () => {
      // Appeals are asked for by page alone.
      if (kind === 'appeals') return api('GET', `/admin/appeals?page=${page}`);
      // Empty filters are left out of the query. Page 2 with number 12345 and status pending
      // becomes `page=2&qq=12345&status=pending`.
      const q = new URLSearchParams({ page: String(page) });
      if (qq.value.trim()) q.set('qq', qq.value.trim());
      if (status.value) q.set('status', status.value);
      return api('GET', `/admin/reports?${q}`);
    },
    (data, reload) => {
      // The page must be stored before the reload, because the loader builds its request from it.
      const go = (p) => {
        page = p;
        reload();
      };
      // The two endpoints answer with different fields, `appeals` or `reports`, so the rendering
      // follows the same `kind` as the request. An empty answer returns just a line of text,
      // without a pager.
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

/**
 * `reload` is the list's own, handed down so that a decision fetches the current page again
 * instead of patching this card.
 */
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
  // Only a pending report gets the note field and the buttons; in any other status the card is
  // read-only.
  if (r.status === 'pending') {
    const note = el('textarea', { name: 'note', rows: 2, placeholder: '需要修改的内容（要求修改时必填）' });
    // Makes one button per outcome, with `decision` as the last part of the path: approving report
    // 7 posts to `/admin/reports/7/approve`. All three share the one note field, read at the
    // click, and an empty note goes out as an empty string.
    const decide = (decision, label, cls) => {
      const b = el(
        'button',
        {
          class: cls,
          onclick: () =>
            act(b, msg, async () => {
              await api('POST', `/admin/reports/${r.id}/${decision}`, { note: note.value });
              // Reached only when the request succeeded; a rejected one leaves the card and the
              // typed note in place.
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

/**
 * Works like `reportCard`, except that a decision carries no note and its request has no body. The
 * report's own status and reason are shown for context and do not affect the buttons.
 */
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
  // As with reports, a settled appeal offers no decision.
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

/**
 * `searchedPages` supplies both the search form and the list; this function adds only the path and
 * the cards for one page of results.
 */
export function feedbackSection() {
  const list = searchedPages(
    { label: '内容', placeholder: '按内容搜索', empty: '没有反馈' },
    '/admin/feedback',
    (data, reload) =>
      data.feedback.map((f) => {
        const msg = messageLine();
        // Strictly null means still open; any other value, even a missing field, counts as
        // handled.
        const handled = f.handled_at !== null;
        // Built for every entry, but placed in the card only while the entry is open.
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
  );
  return el('section', {}, el('h2', {}, '反馈'), list.form, list.node);
}
