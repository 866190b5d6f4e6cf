import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ZBottomSheet } from '../../components/bottom_sheet';
import { SheetRow } from '../../components/sheet_row';
import { SnackBarHost, showSnackBar } from '../../components/snack_bar';
import { isMap, type ApiService, type DownloadedFile, type JsonMap } from '../../services/api_service';
import { importResultText } from '../../records/backup';
import { calendarReload } from '../../utils/app_events';
import { errorText } from '../../utils/error_text';
import { GREEN, usePalette } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { CalendarFeedPanel } from './calendar_feed_panel';
import { SheetHeader } from '../../components/sheet_header';
import { pickFile, saveFile } from '../../services/device_service';

/** The service's own limit on a backup it restores. */
const MAX_BACKUP_BYTES = 8 * 1024 * 1024;

export interface ExportSheetProps {
  visible: boolean;
  onClose: () => void;
  /** A fresh client per action. */
  api: () => ApiService;
}

/** "导出与备份": the schedules as a calendar file or a table, a full backup and its restore, the feed. */
export function ExportSheet({ visible, onClose, api }: ExportSheetProps) {
  return (
    <ZBottomSheet visible={visible} label="导出与备份" onClose={onClose} topRadius={20} testID="export-sheet">
      <ExportBody onClose={onClose} api={api} />
    </ZBottomSheet>
  );
}

const NOT_A_BACKUP = '这不是叙幕日历的备份文件';

/**
 * The picked bytes as a backup object, or the reason they are not one. A file that is no text, or text
 * that never names the backup format (a photo, a note), is not a backup at all; only one that names it
 * and then does not parse is a damaged backup.
 */
export function readBackupFile(bytes: Uint8Array): { backup: JsonMap } | { error: string } {
  if (bytes.length > MAX_BACKUP_BYTES) return { error: '备份文件过大（最大 8 MB）' };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return { error: NOT_A_BACKUP };
  }
  try {
    const backup: unknown = JSON.parse(text);
    if (!isMap(backup) || backup.format !== 'zuvo-backup') return { error: NOT_A_BACKUP };
    return { backup };
  } catch {
    return { error: text.includes('zuvo-backup') ? '备份文件已损坏，无法读取' : NOT_A_BACKUP };
  }
}

type Job = { text: string } | null;

function ExportBody({ onClose, api }: { onClose: () => void; api: () => ApiService }) {
  const Z = usePalette();
  const isMounted = useMounted();
  const [job, setJob] = useState<Job>(null);
  const [feed, setFeed] = useState(false);

  /** One job at a time; the sheet shows what it is doing until it ends. */
  const run = async (text: string, work: () => Promise<string | null>) => {
    if (job) return;
    setJob({ text });
    try {
      const done = await work();
      if (done && isMounted()) showSnackBar(done);
    } finally {
      if (isMounted()) setJob(null);
    }
  };

  const exportFile = (text: string, fetchFile: () => Promise<DownloadedFile>, done: string) =>
    run(text, async () => {
      let file: DownloadedFile;
      try {
        file = await fetchFile();
      } catch (e) {
        return `导出失败：${errorText(e, '网络连接失败，请检查网络')}`;
      }
      try {
        await saveFile(file.fileName, file.bytes, file.mimeType);
      } catch (e) {
        return `导出失败：${e instanceof Error && e.message ? e.message : '无法保存文件'}`;
      }
      return done;
    });

  const restore = () =>
    run('正在读取备份…', async () => {
      let picked;
      try {
        picked = await pickFile(['application/json']);
      } catch {
        return '无法打开文件，请重试';
      }
      if (!picked) return null;
      const read = readBackupFile(picked.bytes);
      if ('error' in read) return `恢复失败：${read.error}`;
      if (isMounted()) setJob({ text: '正在恢复备份…' });
      try {
        const answer = await api().importBackup(read.backup);
        calendarReload.value = calendarReload.value + 1;
        return importResultText(answer);
      } catch (e) {
        return `恢复失败：${errorText(e, '网络连接失败，请检查网络')}`;
      }
    });

  if (feed) {
    return (
      <View style={styles.body}>
        <SnackBarHost />
        <CalendarFeedPanel api={api} onBack={() => setFeed(false)} />
      </View>
    );
  }
  return (
    <View style={styles.body}>
      {/* Messages of the open sheet show over it, not under the modal. */}
      <SnackBarHost />
      <SheetHeader
        title="导出与备份"
        subtitle="档期可导出为日历文件或表格；完整备份包含你的全部记录，可在任何账号中恢复。"
        onClose={onClose}
      />
      <SheetRow
        icon="event"
        iconColor={GREEN}
        label="导出日历文件（.ics）"
        onPress={() =>
          void exportFile('正在生成日历文件…', () => api().exportSchedulesIcs(), '日历文件已导出 ✓')
        }
      />
      <SheetRow
        icon="table-chart"
        iconColor="#60A5FA"
        label="导出表格（.csv）"
        onPress={() => void exportFile('正在生成表格…', () => api().exportSchedulesCsv(), '表格已导出 ✓')}
      />
      <SheetRow
        icon="backup"
        iconColor="#A78BFA"
        label="完整备份（.json）"
        onPress={() => void exportFile('正在生成备份…', () => api().exportBackup(), '完整备份已导出 ✓')}
      />
      <SheetRow icon="restore" iconColor="#FB923C" label="从备份恢复" onPress={() => void restore()} />
      <SheetRow
        icon="link"
        iconColor={Z.accent}
        label="订阅日历链接"
        onPress={() => {
          if (!job) setFeed(true);
        }}
      />
      <View style={styles.status} accessibilityLiveRegion="polite">
        {job && (
          <>
            <ActivityIndicator size="small" color={Z.accent} testID="export-progress" />
            <Text style={[styles.statusText, { color: Z.subtext }]}>{job.text}</Text>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 8 },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 36 },
  statusText: { fontSize: 13 },
});
