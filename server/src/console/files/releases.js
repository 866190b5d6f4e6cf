// 发布: publishing a package by upload, and the release history.
import { api, el, loadingList, messageLine, mib, session, signOut, when } from './kit.js';

/**
 * The submit handler uses `form` and `list`, both declared further down. That works because the
 * handler runs only on a submit, after this function has set them.
 */
export function releasesSection() {
  const msg = messageLine();
  const version = el('input', { name: 'version', placeholder: '例如 1.2.3', inputmode: 'decimal' });
  const notes = el('textarea', { name: 'notes', rows: 3, maxlength: 4096 });
  const fileName = el('span', { class: 'name' }, '未选择文件');
  const file = el('input', {
    name: 'file',
    type: 'file',
    accept: '.apk,application/vnd.android.package-archive',
    'aria-label': '安装包',
    // Choosing a file and then clearing the choice leaves `files` empty, so the label falls back
    // to its first text.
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
        // Each part needs one to nine digits: 1.2.3 passes, while 1.2 and 1234567890.0.0 fail. The
        // same trimmed value is sent below, so what was checked is what arrives.
        if (!/^\d{1,9}\.\d{1,9}\.\d{1,9}$/.test(version.value.trim()))
          return msg.show('版本号须为 x.y.z 形式（每段最多 9 位数字），例如 1.2.3');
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
        // Headers can be set only after `open`; before it this call throws.
        xhr.setRequestHeader('authorization', `Bearer ${session.token}`);
        xhr.upload.addEventListener('progress', (e) => {
          // Without a known total the ratio below has no meaning, so the bar keeps its last value.
          // The total covers the whole form body, so it comes out slightly above the file size
          // shown beside the picker.
          if (!e.lengthComputable) return;
          progress.value = Math.round((e.loaded / e.total) * 100);
          progressText.textContent = `已上传 ${mib(e.loaded)} / ${mib(e.total)}`;
        });
        const done = () => {
          submit.disabled = false;
        };
        // `load` fires for every completed response, error statuses included, so the status is
        // sorted out here. `error` fires only when no response came through.
        xhr.addEventListener('load', () => {
          done();
          // Stays null when the body does not parse; the failure message then falls back to the
          // status number.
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
          // The reset empties the inputs but fires no `change` event on the file input, and the
          // name beside it is a plain span, so that text is put back by hand.
          form.reset();
          fileName.textContent = '未选择文件';
          list.reload();
        });
        xhr.addEventListener('error', () => {
          done();
          progress.hidden = true;
          msg.show('网络错误，请重试');
        });
        // Set only after both checks have passed, since their early returns would otherwise leave
        // the button disabled. While it is disabled, neither a click nor Enter starts a second
        // upload; `done` enables it again.
        submit.disabled = true;
        progress.value = 0;
        progress.hidden = false;
        progressText.textContent = '准备上传…';
        xhr.send(body);
      },
    },
    el('h3', {}, '发布新版本'),
    el('label', {}, '版本号', version),
    el('label', {}, '更新说明（最多 4096 个字）', notes),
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
