// 节目: the shows hosts published, searchable by name or code, and their take-down.
import { act, api, badge, el, messageLine, searchedPages, when } from './kit.js';

/**
 * Keys are the status texts as the server sends them, values the badge's status names. A text not
 * listed here still shows, styled as pending.
 */
const STATUS_CLASS = {
  招募中: 'active',
  已截止: 'pending',
  进行中: 'approved',
  已结束: 'editing',
  已取消: 'rejected',
};

export function showsSection() {
  const list = searchedPages(
    { label: '搜索', placeholder: '节目名或节目码', empty: '没有节目' },
    '/admin/shows',
    (data, reload) =>
      data.shows.map((s) => {
        const msg = messageLine();
        const note = el('input', { name: 'note', maxlength: 200, placeholder: '下架原因（写入操作记录）' });
        const b = el('button', { class: 'danger' }, '下架');
        // A second tap confirms: the show is cancelled for every player in it.
        b.addEventListener('click', () => {
          // The armed mark lives on this one button, so a first tap on one show does not arm
          // another. Reloading builds new cards, whose buttons start unarmed.
          if (b.dataset.armed !== '1') {
            b.dataset.armed = '1';
            b.textContent = '确认下架？';
            return;
          }
          act(b, msg, async () => {
            // The reason is read at the confirming tap, so it can still be typed or changed after
            // the first one.
            await api('POST', `/admin/shows/${s.id}/take-down`, { note: note.value });
            reload();
          });
        });
        // Being taken down outranks the show's own status: the badge says so whatever `s.status`
        // holds, the date is added, and the reason field and button are left out.
        const down = s.taken_down_at !== null;
        return el(
          'article',
          { class: 'card', 'data-show': s.id },
          el(
            'h3',
            {},
            s.name,
            down ? badge('rejected', '已下架') : badge(STATUS_CLASS[s.status] ?? 'pending', s.status),
          ),
          el(
            'span',
            { class: 'meta' },
            `节目码 ${s.code} · ${s.start_date} 至 ${s.end_date} · ${s.applications} 人报名`,
          ),
          el(
            'span',
            { class: 'meta' },
            `主持：${s.host ?? '已注销的账号'} · 发布于 ${when(s.created_at)}${down ? ` · 下架于 ${when(s.taken_down_at)}` : ''}`,
          ),
          down ? null : el('div', { class: 'actions' }, el('label', {}, '原因', note), b),
          msg.node,
        );
      }),
  );
  return el('section', {}, el('h2', {}, '节目'), list.form, list.node);
}
