/*
 * Lets the user pick one of several image skins from a three-column grid of previews. The grid
 * loads the list and the current choice from the service, then applies a tap at once and saves it
 * in the background, going back if the save fails and no later tap has replaced it. A ref mirrors
 * the chosen id so that answers arriving late can be compared with the newest choice. Each cell
 * handles its own picture, from loading and cropping to the frame that marks the current skin.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import {
  Animated,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '../../utils/glass/motion';
import { ZBottomSheet } from '../../components/bottom_sheet';
import { ErrorView } from '../../components/error_view';
import { SnackBarHost, showSnackBar } from '../../components/snack_bar';
import type { ApiService } from '../../services/api_service';
import { readImageSkins, type ImageSkin } from '../../records/image_skin';
import { apiBase } from '../../services/config';
import { Icon } from '../../utils/glass/icon';
import { usePalette, withAlpha, withOpacity } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { SheetHeader } from '../../components/sheet_header';

export interface ImageSkinPickerProps {
  visible: boolean;
  onClose: () => void;
  /** The one client the sheet uses while it is open. */
  api: ApiService | null;
  /** The user's colour: the frame and the name of the current skin. */
  color: string;
}

/**
 * Used both by the grid styles and by the cell width computed in SkinGrid; a spacing changed in
 * only one of them would break the three columns.
 */
const GAP = 12;
const SIDE = 20;

/** The sheet of the chat bot's image skins: a grid of previews, the current one framed. */
export function ImageSkinPicker({ visible, onClose, api, color }: ImageSkinPickerProps) {
  return (
    <ZBottomSheet
      visible={visible}
      label="图片皮肤"
      onClose={onClose}
      snapPoints={[0.72, 0.92]}
      header={
        <>
          {/* Messages of the open sheet show over it, not under the modal. */}
          <SnackBarHost />
          <SheetHeader
            title="图片皮肤"
            onClose={onClose}
            subtitle="骰子在群里发的月历图、年度总览、结局分布和戏录长图会用这款皮肤。需要绑定网站才生效，和网页端同步。"
          />
        </>
      }
      testID="image-skin-picker"
    >
      {api && <SkinGrid api={api} color={color} />}
    </ZBottomSheet>
  );
}

/**
 * loading and failed are checked in that order before the grid is drawn, so skins and skin count
 * only when both are false.
 */
interface SkinState {
  skins: ImageSkin[];
  skin: string;
  loading: boolean;
  failed: boolean;
}

/** Mounted while the sheet is shown: loads on first show and on retry. */
function SkinGrid({ api, color }: { api: ApiService; color: string }) {
  const isMounted = useMounted();
  const { width } = useWindowDimensions();
  const [state, setState] = useState<SkinState>({ skins: [], skin: '', loading: true, failed: false });
  const current = useRef('');
  // Brings the ref in line with the state on each render; choose also writes it directly, for the
  // time until that render.
  current.current = state.skin;

  // Depends on the client, so a different api object loads the list again through the effect
  // below.
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, failed: false }));
    try {
      const answer = await api.getImageSkins();
      if (!isMounted()) return;
      const { skins, skin } = readImageSkins(answer);
      setState({ skins, skin, loading: false, failed: false });
    } catch {
      if (isMounted()) setState((s) => ({ ...s, loading: false, failed: true }));
    }
  }, [api, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const choose = async (id: string) => {
    const before = current.current;
    // A tap on the skin already chosen sends no request.
    if (id === before) return;
    setState((s) => ({ ...s, skin: id }));
    // The state set above shows up only with the next render. Without this line a second tap or a
    // quick failure before then would compare against the old id.
    current.current = id;
    try {
      await api.setImageSkin(id);
      showSnackBar('皮肤已保存，骰子下一张图开始生效', { duration: 2000 });
    } catch {
      // A later tap has already moved on: its own answer decides what stays.
      if (isMounted() && current.current === id) {
        setState((s) => ({ ...s, skin: before }));
        current.current = before;
      }
      showSnackBar('保存失败，已恢复原皮肤');
    }
  };

  if (state.loading)
    return (
      <View style={styles.center} testID="skins-loading">
        <ActivityIndicator color={color} />
      </View>
    );
  if (state.failed) return <ErrorView text="加载失败，请检查网络" tint={color} onRetry={() => void load()} />;

  // Three cells, two gaps and both side margins share the width, capped at 600. A 390-wide window
  // gives (390 - 40 - 24) / 3 = 108.67, floored to 108; the row then takes 348 of the 350
  // available. Rounding up to 109 would need 351 and push the third cell onto the next line.
  const cellWidth = Math.floor((Math.min(width, 600) - SIDE * 2 - GAP * 2) / 3);
  // The previews' paths are appended to this base as they are, with no separator put in between.
  const base = apiBase();
  return (
    <View style={styles.grid}>
      {state.skins.map((s) => (
        <SkinCell
          key={s.id}
          skin={s}
          uri={`${base}${s.preview}`}
          width={cellWidth}
          current={s.id === state.skin}
          color={color}
          onPress={() => void choose(s.id)}
        />
      ))}
    </View>
  );
}

function SkinCell({
  skin,
  uri,
  width,
  current,
  color,
  onPress,
}: {
  skin: ImageSkin;
  uri: string;
  width: number;
  current: boolean;
  color: string;
  onPress: () => void;
}) {
  const Z = usePalette();
  // Set once by a failed image load and not reset, so the cell keeps the placeholder icon until it
  // is mounted anew.
  const [broken, setBroken] = useState(false);
  // Null until the picture reports its size; until then the image takes the size of the frame. In
  // a cell 108 wide, a 1080 × 2400 picture becomes 240 high and the 174-high frame cuts off its
  // bottom, while a 1080 × 1080 one would be only 108 high, so the frame height is used and its
  // sides are cropped.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // The frame is 0.62 times as wide as it is high, so 108 in width gives about 174 in height.
  const height = width / 0.62;
  // Starts at the final value, so the current skin is framed from the first render and only later
  // changes animate.
  const v = useSharedValue(current ? 1 : 0);
  useEffect(() => {
    v.value = withTiming(current ? 1 : 0, { duration: 150 });
  }, [current, v]);
  const idle = withAlpha(Z.muted, 80);
  // v runs from 0 to 1, taking the border from 1 to 2.5 in width and from the muted tone to the
  // user's colour; halfway it is 1.75 wide.
  const frame = useAnimatedStyle(() => ({
    borderWidth: 1 + 1.5 * v.value,
    borderColor: interpolateColor(v.value, [0, 1], [idle, color]),
  }));
  // Cropped to fill the frame, anchored at the top once the picture's own size is known.
  const fill =
    natural && natural.width > 0
      ? { width, height: Math.max(height, (width * natural.height) / natural.width) }
      : { width, height };
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={skin.name}
      accessibilityState={{ selected: current }}
      onPress={onPress}
      testID={`skin-${skin.id}`}
      style={{ width }}
    >
      <Animated.View style={[styles.frame, { height }, frame]}>
        {broken ? (
          <View style={[styles.broken, { backgroundColor: withOpacity(Z.text, 0.05) }]}>
            <Icon name="broken-image" size={28} color={Z.muted} />
          </View>
        ) : (
          <Image
            source={{ uri }}
            resizeMode="cover"
            style={[styles.image, fill]}
            onLoad={(e) => {
              const src = (e.nativeEvent as { source?: { width?: number; height?: number } }).source;
              // An event without a source, or with a zero width or height, is ignored, which keeps
              // the division in fill from running on 0.
              if (src?.width && src.height) setNatural({ width: src.width, height: src.height });
            }}
            onError={() => setBroken(true)}
          />
        )}
      </Animated.View>
      <Text
        numberOfLines={1}
        style={[
          styles.name,
          current ? { color, fontWeight: '700' } : { color: Z.subtext, fontWeight: '400' },
        ]}
      >
        {skin.name}
      </Text>
    </RNPressable>
  );
}

/**
 * The image is placed absolutely at the top left and may be taller than its frame; overflow hidden
 * on the frame does the actual cropping and rounds the corners.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingHorizontal: SIDE, paddingTop: 4 },
  frame: { borderRadius: 10, overflow: 'hidden' },
  image: { position: 'absolute', top: 0, left: 0 },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 12, marginTop: 6, textAlign: 'center' },
});
