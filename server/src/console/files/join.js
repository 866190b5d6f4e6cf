// The join page: an account from an invite code. The server checks every rule again and has the last word.
const form = document.getElementById('join');
const error = form.querySelector('.error');
const submit = form.querySelector('button[type=submit]');
const birthYear = form.querySelector('select[name=birth_year]');
const birthday = document.getElementById('birthday');

// A join address from the console carries the code (/join?code=…): it is filled in, to be checked like a typed one.
const given = new URLSearchParams(location.search).get('code');
if (given) form.querySelector('[name=code]').value = given;

// The year alone leaves the age open only in the year of the 14th birthday: then the page asks whether
// the birthday has passed. The service's own year comes with the page.
const thisYear = Number(birthYear.dataset.thisYear);
const minAge = Number(birthYear.dataset.minAge);
const birthdayOpen = () => birthYear.value !== '' && thisYear - Number(birthYear.value) === minAge;
birthYear.addEventListener('change', () => {
  birthday.hidden = !birthdayOpen();
});

function birthdayPassed(f) {
  if (!birthdayOpen()) return null;
  const v = f.get('birthday_passed');
  return v === 'yes' ? true : v === 'no' ? false : null;
}

function show(text) {
  error.textContent = text;
  error.hidden = !text;
}

form.addEventListener('submit', async (ev) => {
  ev.preventDefault();
  const f = new FormData(form);
  const body = {
    code: String(f.get('code') ?? ''),
    username: String(f.get('username') ?? ''),
    display_name: String(f.get('display_name') ?? ''),
    password: String(f.get('password') ?? ''),
    password2: String(f.get('password2') ?? ''),
    birth_year: birthYear.value === '' ? null : Number(birthYear.value),
    birthday_passed: birthdayPassed(f),
    accept_rules: f.get('accept_rules') === 'on',
  };
  if (body.password.length >= 8 && body.password !== body.password2) return show('两次输入的密码不一致');
  show('');
  submit.disabled = true;
  submit.textContent = '注册中…';
  try {
    const res = await fetch('/api/v1/join', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await res.json().catch(() => null);
    if (!res.ok) return show(answer?.error || `服务器错误 ${res.status}`);
    if (!answer.ok) return show(answer.error);
    // The rules were accepted on this page; the web app on this same address counts that and does not
    // ask again (the key is the app's own mark of accepted rules).
    try {
      localStorage.setItem('zuvo_rules_v1_accepted', '1');
    } catch {
      // storage off: the app asks once more, which is all that is lost
    }
    form.hidden = true;
    document.getElementById('done-text').textContent =
      `账号 ${answer.username} 已创建。请在叙幕日历 App 中用这个用户名和密码登录。`;
    document.getElementById('done').hidden = false;
  } catch {
    show('网络错误，请重试');
  } finally {
    submit.disabled = false;
    submit.textContent = '注册';
  }
});
