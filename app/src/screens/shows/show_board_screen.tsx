/*
 * Loads one show with its applications and cast in a single load and draws them as one list, whose
 * header holds the show's details, the tabs and the filters. The applications tab fills the list's
 * rows, while the other two tabs pass no rows and appear as the list's empty content. Changes go
 * to the server first and the screen then loads again instead of patching its own copy, so header,
 * rows, cast and share texts come from the same load. Reviewing happens in ApplicationSheet,
 * editing on a separate page, and one state value picks the open share sheet.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  ANNOUNCE_AUDIENCES,
  APPLICATION_STATUSES,
  showStatusMoves,
  type ApplicationStatus,
  type ShowStatus,
} from '@zuvo/contract';
import { showDialog } from '../../components/dialog';
import { ErrorView } from '../../components/error_view';
import { FillButton } from '../../components/fill_button';
import { RefreshList } from '../../components/refresh_scroll_view';
import { ImageFrame, ImageShareSheet } from '../../components/image_share_sheet';
import { showSnackBar } from '../../components/snack_bar';
import { TextField } from '../../components/text_field';
import { intOf, maps, text } from '../../records/json';
import { todayOf } from '../../records/schedule';
import {
  openSeats,
  readApplication,
  readShow,
  roleName,
  type Application,
  type Show,
} from '../../records/show';
import { useApi } from '../../services/api_context';
import { apiBase } from '../../services/config';
import { errorText } from '../../utils/error_text';
import { PillTabs, ZAppBar } from '../../utils/glass';
import { openPage, type PageProps } from '../../utils/navigation';
import { AMBER, BLUE, GREEN, RED, usePalette, withOpacity } from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import { useLoad } from '../../utils/use_load';
import type { RootNavigation, ShowIdParams } from '../routes';
import { ApplicationSheet } from './show_board_screen/application_sheet';
import { castText, recruitText, weekText, type CastRole } from './show_board_screen/share_texts';
import { Block, Chip, SHOW_STATUS_COLOR, StatusBadge } from './show_parts';

/**
 * The order is the order on screen: PillTabs works with positions, and the screen turns a position
 * into a tab and back through this array. The same strings are compared literally further down, so
 * a renamed tab must be renamed there too.
 */
const TABS = ['报名', '名单', '公告'] as const;
/** The board's side padding; its tab row bleeds out of it to the screen's edges. */
const CONTENT_INSET = 16;
/**
 * Derived from TABS, so a comparison with a string that is no tab fails to compile.
 */
type Tab = (typeof TABS)[number];
/**
 * A full Record, so a status added to the contract fails to compile until it gets a colour here.
 */
const APP_COLOR: Record<ApplicationStatus, string> = {
  待审: AMBER,
  试戏: BLUE,
  通过: GREEN,
  候补: '#A78BFA',
  未通过: RED,
};
/**
 * Labels for the moves a host can make, used on the button, as the dialog's title and on its
 * confirming choice. It is partial on purpose: a status without an entry shows its own name
 * through the ?? fallback.
 */
const MOVE_LABEL: Partial<Record<ShowStatus, string>> = {
  已截止: '截止招募',
  进行中: '开始进行',
  已结束: '结束节目',
  已取消: '取消节目',
};

/**
 * The three replies kept as one value, so the screen has either all of them or none and needs a
 * single null check.
 */
interface Board {
  show: Show;
  applications: Application[];
  cast: CastRole[];
}

/**
 * One value for the three share sheets, so two of them can't be visible at once; null means none
 * is.
 */
type Sharing = 'recruit' | 'cast' | 'week' | null;

/** The host's board of one show: applications to review, the cast list, announcements, the run, sharing. */
export function ShowBoardScreen({ route }: PageProps<ShowIdParams>) {
  const Z = usePalette();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<RootNavigation>();
  // Null when the route carries no usable id. The hooks below still have to run in that case, so
  // the loader deals with it instead of an early return here.
  const id = intOf(route.params?.id);
  const [tab, setTab] = useState<Tab>('报名');
  // The two filters are independent and null means no filter. They live in the screen, not in the
  // header, so they survive a change of tab and a reload.
  const [statusFilter, setStatusFilter] = useState<ApplicationStatus | null>(null);
  const [roleFilter, setRoleFilter] = useState<number | null>(null);
  // The application record shown in the sheet, null while the sheet is closed. It is the object
  // from the load that was current when the row was pressed, so a reload doesn't change it.
  const [open, setOpen] = useState<Application | null>(null);
  const [sharing, setSharing] = useState<Sharing>(null);

  // Holds the whole board as one load. Data starts as null, which the render below reads as not
  // loaded yet, and a failure becomes a text for the error view.
  const board = useLoad<Board | null>(
    async () => {
      // Throwing puts a missing id on the same path as a failed request: the user gets the error
      // view, and no request is sent without an id.
      if (id === null) throw new TypeError('no show');
      const client = api();
      // The requests run side by side, and one failure rejects them all, so a board with
      // applications but no cast list never reaches the state.
      const [show, applications, cast] = await Promise.all([
        client.getShow(id),
        client.getShowApplications(id),
        client.getShowCast(id),
      ]);
      // Replies are turned into the app's own records here, so the render code doesn't see raw
      // JSON. For the cast, unreadable seats count as 0 and players that aren't strings are
      // dropped: ['A', 5, 'B'] becomes ['A', 'B'].
      return {
        show: readShow(show.show),
        applications: applications.map(readApplication),
        cast: maps<{ name: string; seats: number; players: string[] }>(cast.roles).map((r) => ({
          name: text(r, 'name'),
          seats: intOf(r.seats) ?? 0,
          players: Array.isArray(r.players)
            ? r.players.filter((p): p is string => typeof p === 'string')
            : [],
        })),
      };
    },
    { initial: null, failure: (e) => errorText(e, '加载失败，请重试') },
  );
  // Taken out of the board object so that the focus callback depends on the function alone.
  // Depending on the whole object would run the effect again whenever that object changed.
  const { load } = board;
  // Loads on the first focus and again whenever the screen regains it, which is how edits made on
  // the editor page appear here. The void matters: a focus effect may return a cleanup function or
  // nothing, not a promise.
  useFocusEffect(useCallback(() => void load(), [load]));
  const data = board.state.data;

  // Both filters must match. The role filter accepts a role the applicant asked for or the one
  // assigned to them: with role 3 chosen, wanted [3, 5] passes, and so does wanted [5] with roleId
  // 3, which happens when the host casts someone in a role they didn't ask for.
  const rows = useMemo(() => {
    if (!data) return [];
    return data.applications.filter(
      (a) =>
        (statusFilter === null || a.status === statusFilter) &&
        (roleFilter === null || a.wanted.includes(roleFilter) || a.roleId === roleFilter),
    );
  }, [data, statusFilter, roleFilter]);

  // Asks first, then sends the new status and loads again. Cancelling gets its own wording and a
  // red choice; other moves share one sentence that names the target status.
  const move = async (show: Show, to: ShowStatus) => {
    const ok = await showDialog<boolean>({
      title: MOVE_LABEL[to] ?? to,
      content:
        to === '已取消'
          ? `取消「${show.name}」？报名者日历里的档期会保留，并收到通知。`
          : `把「${show.name}」改为「${to}」？报名者会收到通知。`,
      choices: [
        { label: '再想想', value: false },
        { label: MOVE_LABEL[to] ?? to, value: true, color: to === '已取消' ? RED : undefined },
      ],
    });
    // Compared with true, so the declining choice and any other result of the dialog leave the
    // show as it is.
    if (ok !== true) return;
    try {
      // A refusal ends in the catch with a message and no reload, so the board goes on showing the
      // status it had.
      await api().setShowStatus(show.id, to);
    } catch (e) {
      showSnackBar(errorText(e, '操作失败，请重试'));
      return;
    }
    // The status decides the badge and which moves the header offers next, so both have to come
    // from a fresh load.
    void load();
  };

  // Unlike a status move, this runs without a confirmation. The reload afterwards brings the new
  // code into the header and, since the share sheets read the same show, into the recruitment
  // text, its link and its file name.
  const newCode = async (show: Show) => {
    try {
      await api().newShowCode(show.id);
    } catch (e) {
      showSnackBar(errorText(e, '操作失败，请重试'));
      return;
    }
    showSnackBar('已生成新的节目码，旧的节目码不再有效');
    void load();
  };

  // Waits for the editor page to close. The editor closes with true after saving an existing show,
  // and any other result shows no message. No load is needed here because regaining focus already
  // triggers one.
  const edit = async (show: Show) => {
    const saved = await openPage(navigation, 'showEditor', { id: show.id });
    if (saved === true) showSnackBar('已保存，报名者的日历已同步');
  };

  // Stays undefined once there is data, and the render below uses that to choose the list. The
  // error view therefore appears only while there is nothing to show; with a board in hand, the
  // list is drawn whatever the error state says.
  let body;
  if (data === null) {
    body = board.state.error ? (
      <ErrorView text={board.state.error} onRetry={() => void load()} />
    ) : (
      <ActivityIndicator style={styles.spinner} size="large" color={Z.accent} />
    );
  }

  // Undefined until the first load succeeds, so the header, the tab bodies and the sheets are all
  // left out by testing it.
  const show = data?.show;
  // Built as an element and handed to the list, so it scrolls with the rows. Changing the code,
  // editing and the status moves need part 'host'; the share buttons and tabs don't. The total
  // chip counts the loaded applications, while the status chips read show.counts. Pressing a
  // chosen status or role chip again clears that filter, the same as pressing the chip for
  // everything.
  const header = show && (
    <View style={styles.header}>
      <Block>
        <View style={styles.titleRow}>
          <Text style={[styles.name, { color: Z.text }]}>{show.name}</Text>
          <StatusBadge status={show.status} />
        </View>
        {show.code !== null && (
          <View style={styles.codeRow}>
            <Text style={[styles.meta, { color: Z.subtext }]}>节目码</Text>
            <Text selectable style={[styles.code, { color: Z.text }]} testID="show-code">
              {show.code}
            </Text>
            {show.part === 'host' && (
              <RNPressable
                accessibilityRole="button"
                accessibilityLabel="换一个节目码"
                onPress={() => void newCode(show)}
              >
                <Text style={[styles.link, { color: Z.accentText }]}>换一个</Text>
              </RNPressable>
            )}
          </View>
        )}
        <View style={styles.buttons}>
          <FillButton label="分享招募" icon="share" soft onPress={() => setSharing('recruit')} />
          <FillButton label="本周截止" icon="alarm" soft onPress={() => setSharing('week')} />
          {show.part === 'host' && (
            <FillButton label="编辑节目" icon="edit" soft onPress={() => void edit(show)} />
          )}
        </View>
        {show.part === 'host' && (
          <View style={styles.buttons}>
            {showStatusMoves(show.status).map((to) => (
              <FillButton
                key={to}
                label={MOVE_LABEL[to] ?? to}
                soft
                color={to === '已取消' ? RED : SHOW_STATUS_COLOR[to]}
                onPress={() => void move(show, to)}
              />
            ))}
          </View>
        )}
      </Block>
      <View style={styles.tabs}>
        <PillTabs
          labels={[...TABS]}
          index={TABS.indexOf(tab)}
          onTap={(i) => setTab(TABS[i])}
          inset={CONTENT_INSET}
        />
      </View>
      {tab === '报名' && (
        <View style={styles.filters}>
          <View style={styles.chips}>
            <Chip
              label={`全部 ${data.applications.length}`}
              chosen={statusFilter === null}
              onPress={() => setStatusFilter(null)}
            />
            {APPLICATION_STATUSES.map((s) => (
              <Chip
                key={s}
                label={`${s} ${show.counts[s]}`}
                chosen={statusFilter === s}
                onPress={() => setStatusFilter(statusFilter === s ? null : s)}
              />
            ))}
          </View>
          <View style={styles.chips}>
            <Chip label="全部角色" chosen={roleFilter === null} onPress={() => setRoleFilter(null)} />
            {show.roles.map((r) => (
              <Chip
                key={r.id}
                label={r.name}
                chosen={roleFilter === r.id}
                onPress={() => setRoleFilter(roleFilter === r.id ? null : r.id)}
              />
            ))}
          </View>
        </View>
      )}
    </View>
  );

  // Null on the applications tab, which lets the list fall back to its text for no matches. On the
  // other two tabs it takes that place, and it shows because the list gets no rows there.
  const tabBody =
    show && tab === '名单' ? (
      <CastBlock show={show} cast={data.cast} onShare={() => setSharing('cast')} />
    ) : show && tab === '公告' ? (
      <AnnounceBlock show={show} />
    ) : null;

  // The sheets are siblings of the list, not children, so they don't scroll with it.
  // ApplicationSheet stays mounted while no application is open and is hidden through its null
  // application. Both kinds of sheet wait for the first load, since they need a show.
  return (
    <View style={styles.fill}>
      <ZAppBar title="节目管理" />
      {body ?? (
        <RefreshList
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 40 }]}
          refreshing={board.pulling}
          onRefresh={board.pull}
          keyboardShouldPersistTaps="handled"
          {...zuvoScroll}
          data={tab === '报名' ? rows : []}
          keyExtractor={(a) => String(a.id)}
          gap={10}
          ListHeaderComponent={header}
          ListEmptyComponent={
            tabBody ?? <Text style={[styles.empty, { color: Z.subtext }]}>没有符合条件的报名</Text>
          }
          renderItem={({ item }) => (
            <RNPressable
              accessibilityRole="button"
              onPress={() => setOpen(item)}
              style={[styles.row, { backgroundColor: withOpacity(Z.surface, Z.isDark ? 0.6 : 0.8) }]}
              testID="application-row"
            >
              <View style={styles.titleRow}>
                <Text style={[styles.applicant, { color: Z.text }]}>{item.displayName}</Text>
                <View style={[styles.pill, { backgroundColor: withOpacity(APP_COLOR[item.status], 0.16) }]}>
                  <Text style={[styles.pillText, { color: Z.readable(APP_COLOR[item.status], 4.5) }]}>
                    {item.status}
                    {item.status === '通过' && show ? ` · ${roleName(show, item.roleId)}` : ''}
                  </Text>
                </View>
              </View>
              {show && (
                <Text style={[styles.meta, { color: Z.subtext }]}>
                  想要：{item.wanted.map((r) => roleName(show, r)).join('、')}
                  {item.note ? ` · 备注：${item.note}` : ''}
                </Text>
              )}
            </RNPressable>
          )}
          testID="show-board"
        />
      )}
      {show && (
        <>
          <ApplicationSheet
            show={show}
            application={open}
            onClose={() => setOpen(null)}
            onSaved={() => {
              // Closes the sheet before the reload, because the record it holds predates the save.
              setOpen(null);
              showSnackBar('审核已保存 ✓');
              // One review can change the row, the status counts, the open seats and the cast
              // list, so the whole board is loaded again.
              void load();
            }}
          />
          <ShareSheets show={show} cast={data.cast} sharing={sharing} onClose={() => setSharing(null)} />
        </>
      )}
    </View>
  );
}

/**
 * Lists who is cast per role and how many seats are left: 3 seats with 2 players gives the two
 * names and 空 1 位. A role with no free seat gets no such note. The totals below come from
 * show.roles and openSeats instead of the cast reply, so the two parts have different sources.
 */
function CastBlock({ show, cast, onShare }: { show: Show; cast: CastRole[]; onShare: () => void }) {
  const Z = usePalette();
  return (
    <Block title="录取名单" testID="cast-list">
      {cast.map((r, i) => (
        <View key={i} style={styles.castRow}>
          <Text style={[styles.castRole, { color: Z.text }]}>{r.name}</Text>
          <Text style={[styles.meta, { color: Z.subtext, flex: 1 }]}>
            {r.players.length ? r.players.join('、') : '暂无'}
            {r.seats - r.players.length > 0 ? `（空 ${r.seats - r.players.length} 位）` : ''}
          </Text>
        </View>
      ))}
      <Text style={[styles.meta, { color: Z.subtext }]}>
        共 {show.roles.reduce((n, r) => n + r.seats, 0)} 个名额，余{' '}
        {show.roles.reduce((n, r) => n + openSeats(r), 0)} 个
      </Text>
      <FillButton label="分享名单" icon="share" onPress={onShare} />
    </Block>
  );
}

/**
 * Writes an announcement to one of two audiences and reports how many players it reached. The
 * draft is local state of this block, which is mounted only while its tab is chosen.
 */
function AnnounceBlock({ show }: { show: Show }) {
  const api = useApi();
  const [body, setBody] = useState('');
  const [audience, setAudience] = useState<(typeof ANNOUNCE_AUDIENCES)[number]>('all');
  const [sending, setSending] = useState(false);
  const send = async () => {
    // The button is already disabled for blank text; the check is repeated here so that send holds
    // the rule by itself, and a second press while a request is under way sends nothing.
    if (!body.trim() || sending) return;
    setSending(true);
    try {
      // Sent trimmed, so spaces and line breaks around the text don't reach the players. If the
      // reply has no numeric sent, the message reports 0 instead of an undefined count.
      const done = await api().announceShow(show.id, body.trim(), audience);
      showSnackBar(`公告已发给 ${typeof done.sent === 'number' ? done.sent : 0} 位玩家 ✓`);
      setBody('');
    } catch (e) {
      // The text is cleared only after success, so after a failure the host can press send again
      // without retyping it.
      showSnackBar(errorText(e, '发送失败，请重试'));
    }
    // Reached after success and failure alike, because the catch doesn't return; otherwise the
    // button would stay busy.
    setSending(false);
  };
  return (
    <Block title="发公告">
      <TextField
        label="公告内容"
        value={body}
        onChangeText={setBody}
        maxLength={500}
        multiline
        style={styles.long}
      />
      <View style={styles.chips}>
        <Chip label="所有报名者" chosen={audience === 'all'} onPress={() => setAudience('all')} />
        <Chip label="仅已录取" chosen={audience === 'cast'} onPress={() => setAudience('cast')} />
      </View>
      <FillButton
        label="发送公告"
        icon="notifications-active"
        busy={sending}
        disabled={!body.trim()}
        onPress={() => void send()}
      />
    </Block>
  );
}

/** The recruitment card, the cast list and this week's deadlines through the share kit. */
function ShareSheets({
  show,
  cast,
  sharing,
  onClose,
}: {
  show: Show;
  cast: CastRole[];
  sharing: Sharing;
  onClose: () => void;
}) {
  // Built from the code, so a show without one has no link to share. A new code changes the link
  // after the reload.
  const link = show.code ? `${apiBase()}/s/${show.code}` : '';
  // Read once per render, so the text and the image of the weekly sheet describe the same seven
  // days.
  const today = todayOf();
  // Each sheet shares a text and a picture made from the same function. The picture splits that
  // text into lines and drops the first with slice(1), because the card already prints the title
  // and the show's name: castText starts with 【录取名单】 and the name, and the card keeps just the
  // role lines. A change to a headline in share_texts must therefore keep it on exactly one line.
  return (
    <>
      <ImageShareSheet
        visible={sharing === 'recruit'}
        onClose={onClose}
        title="分享招募"
        note={null}
        fileName={`叙幕日历-招募-${show.code ?? show.id}.png`}
        text={recruitText(show, link)}
        image={<ShareCard title="招募" show={show} lines={recruitText(show, '').split('\n').slice(1)} />}
        testID="recruit-share-sheet"
      />
      <ImageShareSheet
        visible={sharing === 'cast'}
        onClose={onClose}
        title="分享名单"
        note={null}
        fileName={`叙幕日历-名单-${show.id}.png`}
        text={castText(show.name, cast)}
        image={
          <ShareCard title="录取名单" show={show} lines={castText(show.name, cast).split('\n').slice(1)} />
        }
        testID="cast-share-sheet"
      />
      <ImageShareSheet
        visible={sharing === 'week'}
        onClose={onClose}
        title="本周截止"
        note={null}
        fileName={`叙幕日历-本周截止-${show.id}.png`}
        text={weekText(show, today)}
        image={<ShareCard title="本周截止" show={show} lines={weekText(show, today).split('\n').slice(1)} />}
        testID="week-share-sheet"
      />
    </>
  );
}

/** The image of a shared text: the show's name over its lines, in the frame of every shared image. */
function ShareCard({ title, show, lines }: { title: string; show: Show; lines: string[] }) {
  // Lines are keyed by position because two of them can read the same, for example two roles with
  // equal names and no players.
  const Z = usePalette();
  return (
    <ImageFrame>
      <View style={[styles.cardInner, { backgroundColor: withOpacity(Z.accent, Z.isDark ? 0.18 : 0.1) }]}>
        <Text style={[styles.cardKicker, { color: Z.accentText }]}>{title}</Text>
        <Text style={[styles.cardName, { color: Z.text }]}>{show.name}</Text>
        {lines.map((l, i) => (
          <Text key={i} style={[styles.cardLine, { color: Z.text }]}>
            {l}
          </Text>
        ))}
      </View>
    </ImageFrame>
  );
}

/**
 * The negative margin on tabs cancels the padding in content, and both use CONTENT_INSET so they
 * stay equal. The fixed width of castRole lines up the players' names in one column.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 80 },
  content: { flexGrow: 1, paddingHorizontal: CONTENT_INSET, paddingTop: 8 },
  tabs: { marginHorizontal: -CONTENT_INSET },
  header: { gap: 12, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { fontSize: 20, fontWeight: '800', flexShrink: 1 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  code: { fontSize: 20, fontWeight: '800', letterSpacing: 2 },
  link: { fontSize: 14, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  filters: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  meta: { fontSize: 13 },
  empty: { textAlign: 'center', paddingVertical: 30, fontSize: 14 },
  row: { borderRadius: 16, padding: 14, gap: 6 },
  applicant: { fontSize: 16, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12.5, fontWeight: '700' },
  castRow: { flexDirection: 'row', gap: 10 },
  castRole: { width: 90, fontSize: 14, fontWeight: '700' },
  long: { minHeight: 96 },
  cardInner: { borderRadius: 20, padding: 20, gap: 6 },
  cardKicker: { fontSize: 13, fontWeight: '700', letterSpacing: 2 },
  cardName: { fontSize: 24, fontWeight: '800', marginBottom: 6 },
  cardLine: { fontSize: 15, lineHeight: 22 },
});
