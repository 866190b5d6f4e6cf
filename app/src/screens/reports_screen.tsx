/*
 * Loads the report data and shows it as two swipeable pages under one app bar, with a spinner or
 * an error view in their place when needed. The tabs hold no request logic: they call back with a
 * report or an id, and this screen opens the matching dialog or runs the deletion. After a change
 * the whole data set is loaded again instead of being patched locally. Each successful load also
 * raises a counter used as the key of the tab view, which rebuilds both pages.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';
import { showDialog } from '../components/dialog';
import { ErrorView } from '../components/error_view';
import { showSnackBar } from '../components/snack_bar';
import { REPORT_FUCHSIA, readReports, refusal, type Report, type ReportsData } from '../records/report';
import { REPORT_RED } from './reports_screen/status_look';
import { useApi } from '../services/api_context';
import { useAuth } from '../services/auth_scope';
import { useZuvoTheme } from '../utils/app_theme';
import { InertWhenHidden, Pressable, ZAppBar } from '../utils/glass';
import { useLoad } from '../utils/use_load';
import { _MyReportsTab } from './reports_screen/my_reports_tab';
import { _PublicListTab } from './reports_screen/public_list_tab';
import { AppealDialog, EditDialog, SubmitDialog } from './reports_screen/report_dialogs';

/**
 * The data held until a load succeeds: no reports, and the public list closed.
 */
const NO_REPORTS: ReportsData = {
  canView: false,
  approvedCount: 0,
  myReports: [],
  appealedIds: [],
  groups: [],
};

/**
 * A single value for all three dialogs, so at most one is open. Editing carries the whole report,
 * while a take-down request needs only its id.
 */
type OpenDialog =
  { kind: 'submit' } | { kind: 'edit'; report: Report } | { kind: 'appeal'; id: number } | null;

/**
 * The position here is the index held in the tab state, and the key selects the page: "mine" draws
 * the player's own reports, the other one the public list.
 */
const TABS = [
  { key: 'mine', title: '我的检举' },
  { key: 'public', title: '公开列表' },
];

/** Community reports: the player's own, with submit, edit, take-down request and delete, and the public list. */
export function ReportsScreen() {
  // Rebuilt when the user changes.
  useAuth();
  const layout = useWindowDimensions();
  // Kept outside the tab view, so the page in front survives the rebuild that follows each load.
  const [tab, setTab] = useState(0);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Bumped by every successful load, so both tabs are built anew (search text, expanded cards).
  const [generation, setGeneration] = useState(0);
  const client = useApi();
  const reports = useLoad(async () => readReports(await client().getReports()), {
    initial: NO_REPORTS,
    // The updater form counts from the latest value, whichever render this callback was created
    // in.
    onLoaded: () => setGeneration((g) => g + 1),
  });
  const { load: _load, isMounted } = reports;

  // Asks first, then deletes, reports the outcome and reloads. The row is not removed locally, so
  // it stays on screen until the new data arrives.
  const _deleteReport = async (id: number) => {
    const ok = await showDialog<boolean>({
      title: '删除检举',
      content: '确认删除这条检举记录吗？',
      choices: [
        { label: '取消', value: false },
        { label: '删除', value: true, color: REPORT_RED },
      ],
    });
    // Only an explicit true goes on; the cancel button gives false, and any other result counts as
    // a no. The screen may also have been left while the question was open, so that is checked
    // before the request is sent.
    if (ok !== true || !isMounted()) return;
    try {
      const answer = await client().deleteReport(id);
      if (!isMounted()) return;
      // null means the server accepted the deletion. Otherwise the text of the refusal is shown
      // and the list is not reloaded.
      const refused = refusal(answer, '删除失败');
      showSnackBar(refused ?? '已删除');
      if (refused === null) void _load();
    } catch {
      // Reached when the request throws, as opposed to being answered with a refusal. The list
      // stays as it was.
      if (isMounted()) showSnackBar('删除失败，请重试');
    }
  };

  const closeDialog = () => setDialog(null);
  const changed = () => void _load();
  const appeal = (id: number) => setDialog({ kind: 'appeal', id });

  const { loading, error, data } = reports.state;
  let body;
  // Loading is tested before the error, so a retry can show the spinner instead of the old
  // message. The data is drawn only when neither applies.
  if (loading) {
    body = (
      <View style={styles.center} testID="reports-loading">
        <ActivityIndicator color={REPORT_FUCHSIA} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.center}>
        <ErrorView text={error} tint={REPORT_FUCHSIA} onRetry={() => void _load()} />
      </View>
    );
  } else {
    body = (
      <TabView
        key={generation}
        navigationState={{ index: tab, routes: TABS }}
        onIndexChange={setTab}
        initialLayout={{ width: layout.width }}
        renderTabBar={() => null}
        renderScene={({ route }) => (
          // The page beside the shown one stays mounted: nothing in it takes focus or is read out.
          <InertWhenHidden hidden={route.key !== TABS[tab]?.key}>
            {route.key === 'mine' ? (
              <_MyReportsTab
                reports={data.myReports}
                appealedIds={data.appealedIds}
                refreshing={reports.pulling}
                onRefresh={reports.pull}
                onEdit={(report) => setDialog({ kind: 'edit', report })}
                onDelete={(id) => void _deleteReport(id)}
                onAppeal={appeal}
              />
            ) : (
              <_PublicListTab
                canView={data.canView}
                approvedCount={data.approvedCount}
                groups={data.groups}
                appealedIds={data.appealedIds}
                refreshing={reports.pulling}
                onRefresh={reports.pull}
                onAppeal={appeal}
              />
            )}
          </InertWhenHidden>
        )}
      />
    );
  }

  // The dialogs stand beside the body and not inside it, so exchanging the pages for the spinner
  // or rebuilding them does not close an open dialog.
  return (
    <View style={styles.fill}>
      <ZAppBar
        title="公开检举"
        actions={[
          {
            icon: 'add-circle-outline',
            tooltip: '提交检举',
            color: REPORT_FUCHSIA,
            onPress: () => setDialog({ kind: 'submit' }),
          },
        ]}
        bottom={<ReportsTabBar index={tab} onTap={setTab} />}
      />
      <View style={styles.fill}>{body}</View>
      {dialog?.kind === 'submit' && <SubmitDialog api={client} onClose={closeDialog} onChanged={changed} />}
      {dialog?.kind === 'edit' && (
        <EditDialog report={dialog.report} api={client} onClose={closeDialog} onChanged={changed} />
      )}
      {dialog?.kind === 'appeal' && (
        <AppealDialog id={dialog.id} api={client} onClose={closeDialog} onChanged={changed} />
      )}
    </View>
  );
}

/**
 * Replaces the tab view's own bar, which is rendered as null. Taps here and swipes on the pages
 * set the same index, so the two stay in step. The bar is also there during loading and errors,
 * when a tap chooses the page that will be shown first.
 */
function ReportsTabBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  const theme = useZuvoTheme().tabBar;
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((t, i) => {
        const selected = i === index;
        return (
          <View key={t.key} style={styles.tabSlot}>
            <Pressable
              onPress={() => onTap(i)}
              scale={0.97}
              accessibilityRole="tab"
              accessibilityLabel={t.title}
              accessibilityState={{ selected }}
            >
              <View style={[styles.tab, selected && theme.indicator]}>
                <Text style={selected ? theme.selectedLabel : theme.unselectedLabel}>{t.title}</Text>
              </View>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The bar's height of 46 is the 38 of a tab plus the padding of 4 above and below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  tabBar: { flexDirection: 'row', padding: 4, height: 46 },
  tabSlot: { flex: 1 },
  tab: { height: 38, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
