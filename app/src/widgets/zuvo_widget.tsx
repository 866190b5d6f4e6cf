/*
 * Draws the home-screen widget from a WidgetData value: a title row, then a single count line, an
 * empty-month line, or one row per schedule with an overflow line. zuvoWidget builds the same tree
 * twice, once per palette. Body first settles how many rows fit the given height and then draws
 * that slice, so the row arithmetic and the drawn heights depend on each other. No state is kept
 * between calls; the result follows from the data and the height.
 */
import { FlexWidget, TextWidget, type ColorProp } from 'react-native-android-widget';
import type { WidgetData } from './widget_data';

/**
 * Used both in the fitting sum and as the drawn height of a schedule row, so the two stay in step.
 */
const ROW_HEIGHT = 26;
/**
 * Enters only the fitting sum. Changing it alters how many rows are listed, not the title row,
 * which sets its own height of 32.
 */
const HEADER_HEIGHT = 44;

const LIGHT = { ground: '#F7F5FF', text: '#1F1A33', subtext: '#6B6485', accent: '#8B7CF6' } as const;
const DARK = { ground: '#1C1830', text: '#F1EEFF', subtext: '#A59FC2', accent: '#A99BFF' } as const;
/**
 * A union is needed because `as const` gives each palette its own literal types, so DARK would not
 * fit `typeof LIGHT`.
 */
type Tones = typeof LIGHT | typeof DARK;

/** A stored "#rrggbb" as a colour the widget can paint; anything else gets the accent. */
function dotColor(text: string, fallback: string): ColorProp {
  // Exactly six hex digits must follow the "#": "#fff" or the empty string read for a missing
  // colour gets the fallback. The test does not narrow the string's type, hence the cast.
  return (/^#[0-9a-fA-F]{6}$/.test(text) ? text : fallback) as ColorProp;
}

/**
 * How many of `count` schedules a widget of this height (in dp) lists, and how many it leaves for the
 * "还有 N 个…" line, which takes a row of its own.
 */
export function visibleRows(count: number, heightDp: number): { shown: number; more: number } {
  // At 160 dp, (160 - 44 - 12) / 26 gives 4 rows. A very low widget would give 0 or less, so the
  // result is held at 1.
  const fit = Math.max(1, Math.floor((heightDp - HEADER_HEIGHT - 12) / ROW_HEIGHT));
  // With room for 4, 4 schedules are all listed, while 6 give 3 shown and 3 more, the fourth row
  // going to the overflow line.
  const shown = count <= fit ? count : Math.max(1, fit - 1);
  return { shown, more: count - shown };
}

function Body({ data, heightDp, tones }: { data: WidgetData; heightDp: number; tones: Tones }) {
  // Zero for both also suppresses the overflow line below. The drawing code tests countOnly before
  // the empty list, so a zero here is not taken for an empty month.
  const { shown: n, more } = data.countOnly
    ? { shown: 0, more: 0 }
    : visibleRows(data.schedules.length, heightDp);
  const shown = data.schedules.slice(0, n);
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        backgroundColor: tones.ground as ColorProp,
        borderRadius: 22,
        paddingHorizontal: 14,
        paddingVertical: 10,
      }}
    >
      <FlexWidget style={{ flexDirection: 'row', alignItems: 'center', width: 'match_parent', height: 32 }}>
        <TextWidget
          text={data.month || '叙幕日历'}
          style={{ fontSize: 16, fontWeight: '700', color: tones.text as ColorProp }}
        />
        <FlexWidget style={{ flex: 1 }} />
        <TextWidget
          text={data.schedules.length ? `${data.schedules.length} 个档期` : ''}
          style={{ fontSize: 12, color: tones.accent as ColorProp }}
        />
      </FlexWidget>
      {data.countOnly ? (
        <TextWidget
          text={data.schedules.length ? `本月共 ${data.schedules.length} 个档期` : '这个月还没有档期'}
          style={{ fontSize: 13, color: tones.subtext as ColorProp, marginTop: 6 }}
        />
      ) : shown.length === 0 ? (
        <TextWidget
          text="这个月还没有档期"
          style={{ fontSize: 13, color: tones.subtext as ColorProp, marginTop: 6 }}
        />
      ) : (
        shown.map((s, i) => (
          <FlexWidget
            key={i}
            style={{ flexDirection: 'row', alignItems: 'center', width: 'match_parent', height: ROW_HEIGHT }}
          >
            <FlexWidget
              style={{
                width: 8,
                height: 8,
                borderRadius: 4,
                backgroundColor: dotColor(s.color, tones.accent),
                marginRight: 8,
              }}
            />
            <FlexWidget style={{ flex: 1 }}>
              <TextWidget
                text={s.name}
                maxLines={1}
                truncate="END"
                style={{ fontSize: 13, color: tones.text as ColorProp }}
              />
            </FlexWidget>
            <TextWidget
              text={s.date}
              style={{ fontSize: 12, color: tones.subtext as ColorProp, marginLeft: 6 }}
            />
          </FlexWidget>
        ))
      )}
      {more > 0 ? (
        <TextWidget text={`还有 ${more} 个…`} style={{ fontSize: 11, color: tones.subtext as ColorProp }} />
      ) : null}
    </FlexWidget>
  );
}

/** The month title and the month's schedules, each with its colour dot and date text, light and dark. */
export function zuvoWidget(data: WidgetData, heightDp: number) {
  return {
    light: <Body data={data} heightDp={heightDp} tones={LIGHT} />,
    dark: <Body data={data} heightDp={heightDp} tones={DARK} />,
  };
}
