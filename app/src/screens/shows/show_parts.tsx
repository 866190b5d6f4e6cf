import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import type { ShowStatus } from '@zuvo/contract';
import { ErrorView } from '../../components/error_view';
import { Icon, type IconName } from '../../utils/glass/icon';
import type { LoadState } from '../../utils/use_load';
import { DEADLINE_KINDS } from '../../records/schedule';
import { dayText, openSeats, rangeText, type Show } from '../../records/show';
import { AMBER, BLUE, GREEN, RED, usePalette, withOpacity } from '../../utils/palette';

/** The status colours of a show, one meaning each as everywhere: on (green), closing (amber), over. */
export const SHOW_STATUS_COLOR: Record<ShowStatus, string> = {
  招募中: GREEN,
  已截止: AMBER,
  进行中: BLUE,
  已结束: '#94A3B8',
  已取消: RED,
};

/** A rounded block of the show pages with a title. */
export function Block({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  const Z = usePalette();
  // The surface colour is laid on at 0.6 in the dark theme and 0.75 in the light one. An undefined
  // title draws no header, but an empty string still would, so callers without a title leave the
  // prop out.
  return (
    <View
      style={[styles.block, { backgroundColor: withOpacity(Z.surface, Z.isDark ? 0.6 : 0.75) }]}
      testID={testID}
    >
      {title !== undefined && (
        <Text style={[styles.blockTitle, { color: Z.text }]} accessibilityRole="header">
          {title}
        </Text>
      )}
      {children}
    </View>
  );
}

/**
 * A pill holding the status word itself. The prop is a plain string, so the colour lookup can
 * miss: 招募中 finds GREEN, while a word that is no key of SHOW_STATUS_COLOR gets the muted colour
 * and still appears as text.
 */
export function StatusBadge({ status }: { status: string }) {
  const Z = usePalette();
  const c = SHOW_STATUS_COLOR[status as ShowStatus] ?? Z.muted;
  // One colour serves twice: thinned to 0.16 behind the word, and passed through Z.readable for
  // the word itself, because the plain colour on a pale tint of itself can be hard to read.
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(c, 0.16) }]}>
      <Text style={[styles.badgeText, { color: Z.readable(c, 4.5) }]}>{status}</Text>
    </View>
  );
}

/** The show as its page opens: name, host, status, dates and deadlines, roles with open seats, rules, links. */
export function ShowFacts({ show }: { show: Show }) {
  const Z = usePalette();
  // Kinds without a date are dropped here, so no label stands without its day. The rows keep the
  // order of DEADLINE_KINDS, whatever the order of keys in show.deadlines.
  const deadlines = DEADLINE_KINDS.filter((k) => show.deadlines[k.key]);
  // Empty strings mean "not given": the host and sign-up lines vanish, and rules or links take
  // their whole block with them. A role with 4 seats and 1 open reads 余 1 / 4 个名额; with none open
  // it reads 已满（4 个名额） in the quieter colour.
  return (
    <>
      <Block testID="show-facts">
        <View style={styles.titleRow}>
          <Text style={[styles.name, { color: Z.text }]} accessibilityRole="header">
            {show.name}
          </Text>
          <StatusBadge status={show.status} />
        </View>
        {show.hostName !== '' && (
          <Text style={[styles.meta, { color: Z.subtext }]}>主持：{show.hostName}</Text>
        )}
        <Text style={[styles.line, { color: Z.text }]}>档期：{rangeText(show.start, show.end)}</Text>
        {show.signupDeadline !== '' && (
          <Text style={[styles.line, { color: Z.text }]}>报名截止：{dayText(show.signupDeadline)}</Text>
        )}
        {deadlines.map((k) => (
          <Text key={k.key} style={[styles.line, { color: Z.text }]}>
            {k.label}：{dayText(show.deadlines[k.key])}
          </Text>
        ))}
      </Block>
      <Block title="角色与名额">
        {show.roles.map((r) => (
          <View key={r.id} style={styles.roleRow}>
            <Text style={[styles.line, { color: Z.text }]}>{r.name}</Text>
            <Text style={[styles.meta, { color: openSeats(r) > 0 ? Z.readable(GREEN, 4.5) : Z.subtext }]}>
              {openSeats(r) > 0 ? `余 ${openSeats(r)} / ${r.seats} 个名额` : `已满（${r.seats} 个名额）`}
            </Text>
          </View>
        ))}
      </Block>
      {show.rules !== '' && (
        <Block title="规则">
          <Text selectable style={[styles.body, { color: Z.text }]}>
            {show.rules}
          </Text>
        </Block>
      )}
      {show.links !== '' && (
        <Block title="群聊与链接">
          <Text selectable style={[styles.body, { color: Z.text }]}>
            {show.links}
          </Text>
        </Block>
      )}
    </>
  );
}

/**
 * What a list of the show pages shows in place of its rows: the spinner, the error with "重试", or the
 * empty look; null once there are rows to draw.
 */
export function ListPlaceholder<T>({
  state,
  retry,
  empty,
}: {
  state: LoadState<T[]>;
  retry: () => void;
  empty: { icon: IconName; text: string };
}): ReactElement | null {
  // The palette hook has to run before the early returns below, as React needs the same hooks in
  // the same order on each render.
  const Z = usePalette();
  // Rows win over everything else: a reload that is running or has failed leaves the rows already
  // loaded in place.
  if (state.data.length > 0) return null;
  if (state.loading) return <ActivityIndicator style={styles.spinner} size="large" color={Z.accent} />;
  // Tested before the empty look, since a failed first load also has no rows and would otherwise
  // read as a list with nothing in it.
  if (state.error !== null) return <ErrorView text={state.error} onRetry={retry} />;
  return (
    <View style={styles.empty}>
      <Icon name={empty.icon} size={52} color={Z.line} />
      <Text style={[styles.emptyText, { color: Z.subtext }]}>{empty.text}</Text>
    </View>
  );
}

/** A choice of the show pages: a role, an answer, a status, a filter. */
export function Chip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  const Z = usePalette();
  // The chip does not remember being chosen; the parent passes that in. The unchosen border is
  // transparent rather than absent, so its 1.2 width stays and the chip keeps its size when
  // tapped.
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: chosen ? Z.accentFill : withOpacity(Z.text, 0.05),
          borderColor: chosen ? Z.accentFill : 'transparent',
        },
      ]}
    >
      <Text style={[styles.chipText, { color: chosen ? Z.onAccent : Z.text }]}>{label}</Text>
    </RNPressable>
  );
}

/**
 * A radius of 999 is far more than half the height of a chip or badge, which gives fully round
 * ends at any text size.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 80 },
  empty: { alignItems: 'center', paddingVertical: 60, gap: 12 },
  emptyText: { fontSize: 15 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1.2 },
  chipText: { fontSize: 14, fontWeight: '600' },
  block: { borderRadius: 18, padding: 16, gap: 8 },
  blockTitle: { fontSize: 16, fontWeight: '700' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  name: { fontSize: 22, fontWeight: '800', flexShrink: 1 },
  meta: { fontSize: 13 },
  line: { fontSize: 15 },
  body: { fontSize: 14, lineHeight: 21 },
  roleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12.5, fontWeight: '700' },
});
