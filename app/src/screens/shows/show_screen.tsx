/*
 * Loads one show by id or code and draws the page that fits the viewer's part in it. The facts
 * come first; below them hosts and co-hosts get the button to the board, applicants their
 * application, and others the sign-up form or a line saying recruiting has stopped. Signing up and
 * withdrawing both bump calendarReload, because they change schedules in the calendar, and then
 * load the show again. That reload is what moves the page from form to application and back, as no
 * part is switched locally.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showCodeIn } from '@zuvo/contract';
import { showDialog } from '../../components/dialog';
import { ErrorView } from '../../components/error_view';
import { FillButton } from '../../components/fill_button';
import { showSnackBar } from '../../components/snack_bar';
import { intOf } from '../../records/json';
import { readShow, roleName, type Show } from '../../records/show';
import { useApi } from '../../services/api_context';
import { calendarReload } from '../../utils/app_events';
import { errorText } from '../../utils/error_text';
import { ZAppBar } from '../../utils/glass';
import type { PageProps } from '../../utils/navigation';
import { RED, usePalette } from '../../utils/palette';
import { useLoad } from '../../utils/use_load';
import { useMounted } from '../../utils/use_mounted';
import type { RootNavigation, ShowPageParams } from '../routes';
import { Block, ShowFacts } from './show_parts';
import { SignupForm } from './signup_form';

/**
 * A show as a player finds it, by its code (the toolbox's field, a `/s/<code>` link) or by its id (a
 * notice, my shows): the show's facts, then the sign-up form, the player's application, or for its
 * hosts the way to the review board.
 */
export function ShowScreen({ route }: PageProps<ShowPageParams>) {
  const Z = usePalette();
  const navigation = useNavigation<RootNavigation>();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  // Route params can come from a link, so neither is taken as it stands: the id goes through
  // intOf, and the code must be a string before showCodeIn looks for a show code in it. Either may
  // end up null.
  const id = intOf(route.params?.id);
  const code = typeof route.params?.code === 'string' ? showCodeIn(route.params.code) : null;

  const show = useLoad<Show | null>(
    async () => {
      // The id wins when both are present; the code is then not used.
      if (id !== null) return readShow((await api().getShow(id)).show);
      if (code !== null) return readShow((await api().findShowByCode(code)).show);
      // With neither id nor code there is nothing to ask the server for, so the load fails here
      // without a request.
      throw new TypeError('no show named');
    },
    { initial: null, failure: (e) => errorText(e, '加载失败，请重试') },
  );

  // Asks first, then withdraws on the server, and touches the calendar and the page after that has
  // succeeded. A failed request leaves both as they were and shows a snack bar.
  const withdraw = async (s: Show) => {
    const ok = await showDialog<boolean>({
      title: '撤回报名',
      content: `撤回对「${s.name}」的报名？日历里关联的档期会一起移除。`,
      choices: [
        { label: '取消', value: false },
        { label: '撤回报名', value: true, color: RED },
      ],
    });
    // Compares with true rather than testing for false, so any outcome other than the red choice
    // counts as a cancel.
    if (ok !== true) return;
    try {
      await api().withdrawApplication(s.id);
    } catch (e) {
      showSnackBar(errorText(e, '撤回失败，请重试'));
      return;
    }
    // The calendar signal and the notice do not depend on this page, so they come before the
    // mounted check; the reload fills this page's own state and is skipped once it has closed.
    calendarReload.value++;
    showSnackBar('已撤回报名');
    if (isMounted()) void show.load();
  };

  // Takes no argument, so the schedule id that SignupForm hands to onSent is ignored here. It
  // needs no mounted check, because the form makes one just before calling it.
  const sent = () => {
    calendarReload.value++;
    showSnackBar('报名已提交，档期已加入日历 ✓');
    void show.load();
  };

  const { loading, error, data } = show.state;
  // Spinner and error view both require data to be null, so a show already loaded stays drawn
  // while the state reports a new load or an error. If none of the three cases holds, body stays
  // undefined and the scroll view is empty.
  let body;
  if (loading && data === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Z.accent} />
      </View>
    );
  } else if (error !== null && data === null) {
    body = <ErrorView text={error} onRetry={() => void show.load()} />;
  } else if (data !== null) {
    body = (
      <>
        <ShowFacts show={data} />
        {(data.part === 'host' || data.part === 'cohost') && (
          <FillButton
            label="管理节目"
            icon="groups"
            onPress={() => navigation.navigate('showBoard', { id: data.id })}
          />
        )}
        {data.part === 'applicant' && data.mine !== null && (
          <Block title="我的报名" testID="my-application">
            <Text style={[styles.status, { color: Z.text }]}>
              状态：{data.mine.status}
              {data.mine.status === '通过' ? `（角色：${roleName(data, data.mine.roleId)}）` : ''}
            </Text>
            <Text style={[styles.meta, { color: Z.subtext }]}>
              想要的角色：{data.mine.wanted.map((r) => roleName(data, r)).join('、')}
            </Text>
            <Text style={[styles.meta, { color: Z.subtext }]}>
              {data.mine.scheduleId !== null
                ? '日历里的档期跟随节目更新。'
                : '你已不再跟随节目，日历里的档期由你自己维护。'}
            </Text>
            <FillButton label="撤回报名" color={RED} soft onPress={() => void withdraw(data)} />
          </Block>
        )}
        {data.part === 'none' &&
          (data.status === '招募中' ? (
            <SignupForm show={data} onSent={sent} />
          ) : (
            <Text style={[styles.meta, { color: Z.subtext }]}>这个节目已停止招募。</Text>
          ))}
      </>
    );
  }

  // The title uses || so that an empty name falls back to 节目 as well as a show not yet loaded.
  // With keyboardShouldPersistTaps set to "handled", a tap on a chip or button works at once while
  // the keyboard is open. A bottom inset of 34 gives 74 of padding under the last block.
  return (
    <View style={styles.fill}>
      <ZAppBar title={data?.name || '节目'} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 40 }]}
        keyboardShouldPersistTaps="handled"
        testID="show-page"
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * The gap in column sets the space between the parts of body, so those parts carry no margins of
 * their own.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 14 },
  center: { paddingVertical: 80, alignItems: 'center' },
  status: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13.5 },
});
