/*
 * Shows one year of statistics with tabs to switch the year, a refresh button and a way to share
 * the year as an image. The chosen year lives both in state, for drawing, and in a ref, for
 * loading, and the two have to change together. Each load reads the ref, fetches that year and
 * turns the answer into the record the cards draw. The first successful load also fills the list
 * of years. Rendering then picks one of three bodies: a spinner, an error with a retry, or the
 * scrollable cards.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ErrorView } from '../../components/error_view';
import { showSnackBar } from '../../components/snack_bar';
import { RefreshScrollView } from '../../components/refresh_scroll_view';
import { _hexColor } from '../../records/schedule';
import { readStats, statsYears, type Stats } from '../../records/stats';
import { useApi } from '../../services/api_context';
import { useAuth } from '../../services/auth_scope';
import { PillTabs, RoundBtn, TabHeader } from '../../utils/glass';
import { themeToColor, usePalette } from '../../utils/palette';
import { useLoad } from '../../utils/use_load';
import { YearShareSheet } from './stats_screen/year_image';
import { _DayProgressCard, _DistribCard, _InvolvedCard, _StatsOverview } from './stats_screen/stats_cards';

export interface StatsScreenProps {
  /** The clock; the first year shown and the selectable years come from it. */
  now?: () => Date;
}

/** The fourth tab: one year of the player's schedules as the backend has summed it up. */
export function StatsScreen({ now = () => new Date() }: StatsScreenProps) {
  const Z = usePalette();
  const auth = useAuth();
  const api = useApi();
  const insets = useSafeAreaInsets();
  // The initializer runs on mount alone, so a screen left open past New Year keeps the year it
  // started with.
  const [year, setYear] = useState(() => now().getFullYear());
  // The selectable years: built once, on the first successful load.
  const [years, setYears] = useState<number[]>([]);
  const [sharing, setSharing] = useState(false);

  // Lets a load read the current choice whichever render its function came from. Rendering keeps
  // it equal to the state.
  const yearRef = useRef(year);
  yearRef.current = year;
  const nowRef = useRef(now);
  nowRef.current = now;

  // Each load asks for the year chosen as of its start.
  const summary = useLoad<Stats | null>(
    async () => {
      // Taken once, before the wait, and used for both the request and the reading. A year picked
      // while the request is under way therefore cannot be attached to this answer.
      const asked = yearRef.current;
      return readStats((await api().getStats(asked)).stats, asked);
    },
    {
      initial: null,
      // Later loads hand back the same array, so the tabs stay put when the year or the clock
      // moves on.
      onLoaded: () => setYears((ys) => (ys.length > 0 ? ys : statsYears(nowRef.current().getFullYear()))),
    },
  );
  const _load = summary.load;

  const pickYear = (i: number) => {
    // An index outside the list gives undefined and is ignored, as is a tap on the year already
    // shown, which would reload for nothing.
    const y = years[i];
    if (y === undefined || y === yearRef.current) return;
    setYear(y);
    // setYear shows up in the next render, but the load below starts now and reads the ref.
    // Without this line, going from 2025 to 2024 would fetch 2025 again while the tabs show 2024.
    yearRef.current = y;
    void _load();
  };

  // The theme colour of the signed-in user; it tints the overview and day progress cards, while
  // the distribution cards have colours of their own.
  const color = themeToColor(auth.user?.theme);
  const { loading, error, data: stats } = summary.state;

  let body;
  // Loading is tested first, so a retry shows the spinner in place of the last error. The spinner
  // and the error view replace the year tabs as well.
  if (loading) {
    body = (
      <View style={styles.center} testID="stats-loading">
        <ActivityIndicator color={Z.accent} />
      </View>
    );
  } else if (error !== null) {
    body = <ErrorView text={error} onRetry={() => void _load()} />;
  } else {
    // Keeps the tab index inside the list. With years [2025, 2024] and year 2024 it is 1; a year
    // missing from the list gives -1, which is raised to 0.
    const selected = Math.min(Math.max(years.indexOf(year), 0), years.length - 1);
    // `refreshing` stays false because a load shows the centred spinner instead of the pull
    // indicator. A total of 0 gets a line of text in place of the cards, while null statistics
    // leave just the tabs.
    body = (
      <RefreshScrollView
        style={styles.fill}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 130 }]}
        refreshing={false}
        onRefresh={() => void _load()}
        testID="stats-scroll"
      >
        <View style={styles.years}>
          <PillTabs labels={years.map((y) => `${y}年`)} index={selected} onTap={pickYear} />
        </View>
        {stats && stats.total === 0 ? (
          <Text style={[styles.noData, { color: Z.muted }]}>{`${stats.label}暂无档期数据`}</Text>
        ) : (
          stats && (
            <View style={styles.cards}>
              <_StatsOverview stats={stats} color={color} />
              <_DayProgressCard stats={stats} color={color} />
              <_InvolvedCard stats={stats} hexColor={(v) => _hexColor(v, Z.accent)} />
              <View style={styles.pair}>
                <_DistribCard title="🎭 皮相使用" items={stats.characters} characters />
                <_DistribCard title="🎨 主题题材" items={stats.themes} color={Z.accent} />
              </View>
              <View style={styles.pair}>
                <_DistribCard title="❤️ 性向分布" items={stats.orientations} color="#F472B6" />
                <_DistribCard title="🚻 性别分布" items={stats.genders} color="#34D399" />
              </View>
              <_DistribCard title="🎬 结局分布" items={stats.outcomes} color="#FBBF24" full />
            </View>
          )
        )}
      </RefreshScrollView>
    );
  }

  // Sharing opens when there are loaded statistics with at least one show, no load running and no
  // error. The refresh button loses its handler during a load, so it cannot start a second one.
  // The share sheet needs a real statistics record and is mounted once there is one.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="tab-stats">
      <TabHeader
        title="年度统计"
        left={
          <RoundBtn
            icon="ios-share"
            tooltip="分享年度回顾"
            onPress={() => {
              if (stats && stats.total > 0 && !loading && error === null) setSharing(true);
              else showSnackBar(stats ? `${stats.label}暂无档期可分享` : '统计还没有加载好');
            }}
          />
        }
        right={<RoundBtn icon="refresh" tooltip="刷新" onPress={loading ? undefined : () => void _load()} />}
      />
      {body}
      {stats && (
        <YearShareSheet visible={sharing} onClose={() => setSharing(false)} stats={stats} year={year} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingBottom: 120 },
  list: { paddingTop: 14 },
  years: { marginBottom: 16 },
  noData: { textAlign: 'center', fontSize: 14, marginTop: 48 },
  cards: { paddingHorizontal: 16, gap: 14 },
  pair: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
});
