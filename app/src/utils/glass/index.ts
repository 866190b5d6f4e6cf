export { Glass, glassBorder, spacingStyle, type GlassProps, type Spacing } from './glass';
export { Pressable, type PressableProps } from './pressable';
export { RoundBtn, TitlePill, type RoundBtnProps, type TitlePillProps } from './buttons';
export {
  TabHeader,
  HeroTitle,
  PillTabs,
  type TabHeaderProps,
  type HeroTitleProps,
  type PillTabsProps,
} from './headers';
export { GlassNavBar, type NavItem, type GlassNavBarProps } from './nav_bar';
export { FadeIndexedStack, FadeSlideIn, type FadeSlideInProps } from './fade';
export { MeshBackground, MESH_BLOBS, blobGradient } from './mesh_background';
export { ZAppBar, _wrapAction, type ZAppBarProps, type AppBarAction, type AppBarIconAction } from './app_bar';
export { Icon, type IconName } from './icon';
export { InertWhenHidden, useInert } from './inert';
export {
  Curves,
  easeOutCubic,
  fadeSlideDelay,
  fadeSlideValue,
  navItemWidths,
  FADE_SLIDE_MS,
  NAV_SELECTED_WIDTH,
} from './curves';
