/*
 * Connects the share pictures and the share text to the common ImageShareSheet, adding a title, a
 * file name and, where private schedules are included, a note. The single sheet also loads the
 * player's template on opening and hands over text once it has arrived; the month sheet offers a
 * picture only.
 */
import { useEffect, useState } from 'react';
import { ImageShareSheet } from '../../components/image_share_sheet';
import { scheduleId, showName, type DateParts, type Schedule } from '../../records/schedule';
import { loadShareTemplate } from '../../services/share_format';
import { useMounted } from '../../utils/use_mounted';
import { MonthShareImage, ScheduleShareImage } from './share_image';
import { shareText } from './share_text';

export const PRIVATE_NOTE = '这是仅自己可见的档期';

const isPrivate = (s: Schedule) => s.visibility === 'private';

/** "分享档期": one schedule as text after the player's template, and as a card image. */
export function ScheduleShareSheet({
  visible,
  onClose,
  schedule,
  hexColor,
  today,
}: {
  visible: boolean;
  onClose: () => void;
  schedule: Schedule;
  hexColor: (value: unknown) => string;
  today: DateParts;
}) {
  const isMounted = useMounted();
  // Null until the first read answers, and the sheet gets null as its text until then. On later
  // openings the earlier template stays in use until the new one arrives.
  const [template, setTemplate] = useState<string | null>(null);
  useEffect(() => {
    // The card mounts this sheet closed, so without this test every card would read the template
    // on mounting.
    if (!visible) return;
    // Read at every opening: the template may have been edited in the profile since.
    void loadShareTemplate().then((t) => isMounted() && setTemplate(t));
  }, [visible, isMounted]);

  return (
    <ImageShareSheet
      visible={visible}
      onClose={onClose}
      title="分享档期"
      note={isPrivate(schedule) ? PRIVATE_NOTE : null}
      fileName={`叙幕日历-${scheduleId(schedule) ?? showName(schedule)}.png`}
      text={template === null ? null : shareText(schedule, template, today)}
      image={<ScheduleShareImage schedule={schedule} hexColor={hexColor} today={today} />}
      testID="share-sheet"
    />
  );
}

/** "分享本月": every schedule of the month as one long image. */
export function MonthShareSheet({
  visible,
  onClose,
  schedules,
  year,
  month,
  hexColor,
  today,
}: {
  visible: boolean;
  onClose: () => void;
  schedules: Schedule[];
  year: number;
  month: number;
  hexColor: (value: unknown) => string;
  today: DateParts;
}) {
  // Counted over the same list the image draws: with 5 schedules, 2 of them private, the note says
  // 2 and the picture still holds all 5.
  const privateCount = schedules.filter(isPrivate).length;
  return (
    <ImageShareSheet
      visible={visible}
      onClose={onClose}
      title="分享本月"
      note={privateCount > 0 ? `其中 ${privateCount} 个是仅自己可见的档期` : null}
      fileName={`叙幕日历-${year}-${String(month).padStart(2, '0')}.png`}
      image={
        <MonthShareImage schedules={schedules} year={year} month={month} hexColor={hexColor} today={today} />
      }
      testID="month-share-sheet"
    />
  );
}
