/*
 * Plays the updater against the dialog: startInstall is replaced by a spy that keeps the listener
 * handed over by the dialog. A test presses a button, feeds statuses through emit and reads the
 * screen, so a press has to come first; before it the listener is null and emit changes nothing.
 * The listener, the cancel mock and the in-memory store are made anew before each test. The host
 * is tested apart, through the promise that ends when its dialog closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  UpdateDialog,
  UpdateDialogHost,
  progressText,
  reactTo,
  showUpdateDialog,
  versionLine,
} from '../src/components/update_dialog';
import { MemorySecureStore } from '../src/platform/secure_store';
import * as UpdateService from '../src/services/update_service';
import { type AppVersionInfo, type OtaListener, type OtaStatus } from '../src/services/update_service';
import { installFakes } from './device_fakes';
import { modalOf } from './render_helpers';

const info: AppVersionInfo = {
  version: '1.1.0',
  url: 'https://cdn.example/a.apk',
  size: 24 * 1024 * 1024,
  sha256: 'ab',
  notes: '新增卡包提醒',
};

/**
 * Replaced by each start, so after a retry emit reaches the newest run.
 */
let listener: OtaListener | null;
let cancel: jest.Mock;
let store: MemorySecureStore;

beforeEach(() => {
  listener = null;
  cancel = jest.fn();
  store = new MemorySecureStore();
  installFakes({ secureStore: store });
  // A fixed clock makes the stored snooze mark predictable to the millisecond.
  UpdateService._configure({ now: () => 1_000 });
  // The returned cancel is a bare mock that emits nothing; a test that cancels has to send
  // CANCELED itself.
  jest.spyOn(UpdateService, 'startInstall').mockImplementation((_info, l) => {
    listener = l;
    return { cancel };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * act lets React apply the resulting state before the next expectation, so callers have to await
 * it.
 */
const emit = (status: OtaStatus, value = '') => act(() => listener?.onEvent({ status, value }));

async function open(onClose = jest.fn()) {
  await render(<UpdateDialog info={info} current="1.0.3" onClose={onClose} />);
  return onClose;
}

describe('update dialog texts', () => {
  // The size is shown in whole MB: 24 * 1024 * 1024 bytes read 24 MB and a single byte rounds to 0
  // MB. A size of 0 drops that part of the line together with its dot.
  it.each([
    [24 * 1024 * 1024, '1.0.3  →  1.1.0  ·  24 MB'],
    [1, '1.0.3  →  1.1.0  ·  0 MB'],
    [0, '1.0.3  →  1.1.0'],
  ])('size %i reads %s', (size, line) => {
    expect(versionLine({ ...info, size }, '1.0.3')).toBe(line);
  });

  // Progress is a fraction or null. 0 still reads as preparing, and 0.426 is 42.6 percent, rounded
  // to 43.
  it.each([
    [null, '准备下载…'],
    [0, '准备下载…'],
    [0.426, '正在下载 43%'],
    [1, '正在下载 100%'],
  ])('progress %p reads %s', (p, text) => {
    expect(progressText(p)).toBe(text);
  });

  it('reads 正在校验… instead of 正在下载 100% while the package is checked, until the run ends', () => {
    const downloaded = { downloading: true, progress: 1, error: null, permissionAsked: false };
    const checking = reactTo(downloaded, { status: 'VERIFYING', value: '' })!;
    expect(progressText(checking.progress, checking.verifying)).toBe('正在校验…');
    // Starting from the state VERIFYING produced shows that the error clears the flag, not that it
    // was unset all along.
    const failed = reactTo(checking, { status: 'CHECKSUM_ERROR', value: '' })!;
    expect([failed.verifying, failed.error]).toEqual([false, '下载的文件校验失败，请重试']);
  });

  it('offers the version, the notes, the hint and the two actions', async () => {
    await open();
    for (const t of [
      '发现新版本',
      '1.0.3  →  1.1.0  ·  24 MB',
      '新增卡包提醒',
      '首次更新时，系统会提示「允许安装未知应用」：点「设置」，打开开关后返回，再点一次「立即更新」即可。之后的更新不会再问。',
      '稍后',
      '立即更新',
    ])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
  });
});

describe('update dialog actions', () => {
  it('downloads with progress and only "取消", which cancels the run', async () => {
    await open();
    await fireEvent.press(screen.getByText('立即更新'));
    expect(screen.getByText('准备下载…')).toBeTruthy();
    expect(screen.queryByText('稍后')).toBeNull();
    // The event carries percent as text, whereas progressText takes a fraction; '37' must still
    // read 37%.
    await emit('DOWNLOADING', '37');
    expect(screen.getByText('正在下载 37%')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    expect(cancel).toHaveBeenCalled();
    await emit('CANCELED');
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(screen.queryByText('正在下载 37%')).toBeNull();
  });

  // Three statuses share the general text. The permission case alone renames the button, because
  // the next press follows a grant in the system settings.
  it.each([
    ['DOWNLOAD_ERROR', '更新失败，请检查网络后重试', '立即更新'],
    ['INSTALLATION_ERROR', '更新失败，请检查网络后重试', '立即更新'],
    ['INTERNAL_ERROR', '更新失败，请检查网络后重试', '立即更新'],
    ['CHECKSUM_ERROR', '下载的文件校验失败，请重试', '立即更新'],
    ['PERMISSION_NOT_GRANTED_ERROR', '需要允许「安装未知应用」，授权后再点一次更新', '已授权，重试'],
  ] as const)('%s shows %s and offers %s', async (status, text, button) => {
    await open();
    await fireEvent.press(screen.getByText('立即更新'));
    await emit(status);
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    // A new attempt clears the message and the permission flag.
    expect(screen.queryByText(text)).toBeNull();
    expect(UpdateService.startInstall).toHaveBeenCalledTimes(2);
  });

  it('shows a failure of the run itself', async () => {
    await open();
    await fireEvent.press(screen.getByText('立即更新'));
    // onError is a second way for a run to fail, beside the error statuses, and shows the same
    // general text.
    await act(() => listener?.onError(new Error('stream')));
    expect(screen.getByText('更新失败，请检查网络后重试')).toBeTruthy();
  });

  it('shows a failure to start', async () => {
    // Overrides the spy from beforeEach. The throw comes before any listener is kept, so no event
    // could bring the buttons back; the dialog has to recover from the exception itself.
    jest.spyOn(UpdateService, 'startInstall').mockImplementation(() => {
      throw new Error('no module');
    });
    await open();
    await fireEvent.press(screen.getByText('立即更新'));
    expect(screen.getByText('更新失败，请稍后重试')).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  it('closes once the installer takes over and ignores later events', async () => {
    const onClose = await open();
    await fireEvent.press(screen.getByText('立即更新'));
    await emit('INSTALLING');
    // The onClose mock does not unmount the dialog, so this late event really arrives. It must
    // neither show its text nor close a second time.
    await emit('CHECKSUM_ERROR');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('下载的文件校验失败，请重试')).toBeNull();
  });

  it('"稍后" snoozes automatic prompts for a day and closes', async () => {
    const onClose = await open();
    await fireEvent.press(screen.getByText('稍后'));
    // 1 000 + 86 400 000 gives 86 401 000, saved as decimal text under the key that later
    // automatic checks read.
    expect(store.values.get('zuvo_update_skip_until')).toBe(String(1_000 + 86_400_000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('back closes it only while nothing downloads', async () => {
    const onClose = await open();
    await fireEvent.press(screen.getByText('立即更新'));
    // requestClose is what a Modal receives when the Android back button is pressed.
    await fireEvent(modalOf(screen.getByTestId('update-dialog')), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
    await emit('CANCELED');
    await fireEvent(modalOf(screen.getByTestId('update-dialog')), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('update dialog host', () => {
  it('shows the dialog on request and resolves when it closes', async () => {
    await render(<UpdateDialogHost />);
    let closed = false;
    let shown: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept, not awaited, inside act: it ends only when the dialog closes, which
      // takes the press further down.
      shown = showUpdateDialog(info, '1.0.3').then(() => void (closed = true));
    });
    expect(screen.getByText('发现新版本')).toBeTruthy();
    await fireEvent.press(screen.getByText('稍后'));
    await shown;
    expect(closed).toBe(true);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('resolves at once when no host is mounted', async () => {
    // Without a host nothing could ever close the dialog, so a pending promise would hold up its
    // caller for good.
    await expect(showUpdateDialog(info, '1.0.3')).resolves.toBeUndefined();
  });
});
