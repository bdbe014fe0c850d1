/*
 * Draws the bottom bar from the router's tab state and turns taps into navigation. TabBar picks
 * the role's buttons, finds the active route by name and gives both layouts the same press
 * function. The scrolling layout collects sizes and positions from layout and scroll callbacks
 * into refs, from which it works out the hidden sides and the offset that shows the active button.
 * It can scroll to that button only after layout has reported both the strip's width and the
 * button's place.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, palette, withAlpha, type } from '../../core/theme';
import { barLayout, barRoutes, type TabRoute } from './tabs';
import { hiddenSides, offsetShowing, type StripView } from './tabStrip';
import { NAVIGATION_LANDMARK } from '../../components/a11y';
import { TouchArea } from '../../components/TouchArea';
import { capTextScale } from '../../platform/accessibility';

/**
 * The shell's own bar: the role's buttons only, each with its short title, the active one as a filled
 * disc; spread over the width up to five buttons, a sideways strip beyond. On a narrow phone the strip
 * holds fewer buttons than the role has, so it keeps the active one in view and marks the side where
 * more are hidden.
 */
export function TabBar({
  state,
  navigation,
  role,
  onOpen,
}: BottomTabBarProps & { role: string; onOpen?: (name: string) => void }) {
  const insets = useSafeAreaInsets();
  const buttons = barRoutes(role);
  // A route without a button, such as the rating chart, matches none of them, so no button is
  // drawn active.
  const activeName = state.routes[state.index]?.name;

  // The tap is emitted even on the active tab, so listeners hear it, but it goes no further there
  // or when a listener prevented it. onOpen runs before navigate, which lets the caller start the
  // tab's loads ahead of its render. With index active, a tap on tasks emits, calls onOpen and
  // navigates; a second tap only emits.
  const press = (tab: TabRoute) => {
    const route = state.routes.find((r) => r.name === tab.name);
    if (!route) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (activeName === tab.name || event.defaultPrevented) return;
    onOpen?.(tab.name);
    navigation.navigate(route.name, route.params);
  };

  const spread = barLayout(buttons.length) === 'spread';
  // The larger of the inset and 8 goes under the buttons: an inset of 34 gives 34, an inset of 0
  // still gives 8.
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]} testID="tab-bar" {...NAVIGATION_LANDMARK}>
      {spread ? (
        <View style={styles.spread} testID="tab-bar-spread" accessibilityRole="tablist">
          {buttons.map((tab) => (
            <TabButton key={tab.name} tab={tab} active={tab.name === activeName} onPress={() => press(tab)} />
          ))}
        </View>
      ) : (
        <TabStrip buttons={buttons} activeName={activeName} press={press} />
      )}
    </View>
  );
}

/**
 * Fifteen buttons need at least 15 times 44 for their minimum width, 14 times 6 for gaps and 16
 * for padding, 760 in all, so a 400-wide window has to scroll.
 */
function TabStrip({
  buttons,
  activeName,
  press,
}: {
  buttons: TabRoute[];
  activeName: string | undefined;
  press: (tab: TabRoute) => void;
}) {
  const scroller = useRef<ScrollView>(null);
  // Place and width of each button inside the strip's content, by route name. A ref, because
  // recording a button's place needs no render by itself.
  const spots = useRef(new Map<string, { x: number; w: number }>());
  // Measurements change with every scroll event; the strip re-renders only when a cue comes or goes,
  // or when its size changes (which may hide the active tab).
  const view = useRef<StripView>({ width: 0, content: 0, offset: 0 });
  const [sides, setSides] = useState(NO_HIDDEN_SIDES);
  // Only the change of this counter matters: it makes the effect below run again after a resize.
  const [sized, setSized] = useState(0);
  // Merges the changed number into the last measurements. Returning the old state when both flags
  // match lets React skip the render. A first layout from width 0 to 360 counts as a resize and
  // raises sized from 0 to 1; a later scroll changes only the offset and leaves it alone.
  const measure = (patch: Partial<StripView>) => {
    const next = { ...view.current, ...patch };
    const resized = next.width !== view.current.width || next.content !== view.current.content;
    view.current = next;
    const now = hiddenSides(next);
    setSides((s) => (s.before === now.before && s.after === now.after ? s : now));
    if (resized) setSized((n) => n + 1);
  };

  // The active tab is brought into view when it changes, or once the strip has been laid out.
  useEffect(() => {
    // Until the button and the strip are measured nothing scrolls; the next change of size brings
    // the effect back. A null from offsetShowing means no move. The stored offset is not set here:
    // it follows through onScroll as the animation runs.
    const spot = activeName ? spots.current.get(activeName) : undefined;
    if (!spot || view.current.width <= 0) return;
    const to = offsetShowing(view.current, spot.x, spot.w, BUTTON_WIDTH);
    if (to !== null) scroller.current?.scrollTo({ x: to, animated: true });
  }, [activeName, sized]);

  return (
    <View>
      <ScrollView
        ref={scroller}
        horizontal
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        onLayout={(e: LayoutChangeEvent) => measure({ width: e.nativeEvent.layout.width })}
        onContentSizeChange={(content) => measure({ content })}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => measure({ offset: e.nativeEvent.contentOffset.x })}
        scrollEventThrottle={32}
        testID="tab-bar-scroll"
      >
        {buttons.map((tab) => (
          <TabButton
            key={tab.name}
            tab={tab}
            active={tab.name === activeName}
            onPress={() => press(tab)}
            onLayout={(e) => spots.current.set(tab.name, { x: e.nativeEvent.layout.x, w: e.nativeEvent.layout.width })}
          />
        ))}
      </ScrollView>
      {sides.before ? <MoreCue side="before" /> : null}
      {sides.after ? <MoreCue side="after" /> : null}
    </View>
  );
}

/** A fading edge with an arrow, drawn over the strip where buttons are hidden; taps pass through it. */
function MoreCue({ side }: { side: 'before' | 'after' }) {
  // One glyph serves both sides, mirrored for the side before. Of the two hiding props,
  // accessibilityElementsHidden works on iOS and importantForAccessibility on Android.
  return (
    <View
      pointerEvents="none"
      style={[styles.cue, side === 'before' ? styles.cueBefore : styles.cueAfter]}
      testID={`tab-bar-more-${side}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialCommunityIcons
        name="chevron-right"
        size={20}
        color={palette.gray500}
        style={side === 'before' ? styles.flipped : undefined}
      />
    </View>
  );
}

/**
 * The accessibility label is the whole title, even where the visible text is cut to one line. Only
 * the strip passes onLayout; the spread layout measures nothing.
 */
function TabButton({
  tab,
  active,
  onPress,
  onLayout,
}: {
  tab: TabRoute;
  active: boolean;
  onPress: () => void;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <TouchArea
      onPress={onPress}
      onLayout={onLayout}
      accessibilityRole="tab"
      state={{ selected: active }}
      accessibilityLabel={tab.title}
      testID={`tab-${tab.name}`}
      style={styles.button}
    >
      {active ? (
        <>
          <View style={styles.disc}>
            <MaterialCommunityIcons name={tab.icon} size={26} color={colors.white} />
          </View>
          {/* The bar's height is fixed: its one-line title grows with the system text only so far. */}
          <Text style={styles.title} numberOfLines={1} {...capTextScale(1.4)} testID="tab-active-title">
            {tab.title}
          </Text>
        </>
      ) : (
        <>
          <View style={styles.iconBox}>
            <MaterialCommunityIcons name={tab.icon} size={22} color={palette.gray400} />
          </View>
          <Text style={styles.label} numberOfLines={1} {...capTextScale(1.4)}>
            {tab.title}
          </Text>
        </>
      )}
    </TouchArea>
  );
}

const NO_HIDDEN_SIDES = { before: false, after: false };
const ICON_BOX = 40;
const BUTTON_WIDTH = 44;

/**
 * Buttons are aligned at their bottom edge because the active one is taller, with a disc of 52
 * against an icon box of 40, so the extra height rises upwards.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 8,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.05,
    shadowRadius: 6,
    elevation: 8,
  },
  spread: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end' },
  strip: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, gap: 6 },
  button: { alignItems: 'center', justifyContent: 'flex-end', minWidth: BUTTON_WIDTH, minHeight: ICON_BOX },
  iconBox: { width: ICON_BOX, height: ICON_BOX, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.accent,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.35,
    shadowRadius: 6,
    elevation: 5,
  },
  title: { marginTop: 4, maxWidth: 70, ...type.tiny, color: colors.text },
  label: { maxWidth: 64, fontSize: 10, color: palette.gray500 },
  cue: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.white, 0.85),
  },
  cueBefore: { left: 0 },
  cueAfter: { right: 0 },
  flipped: { transform: [{ scaleX: -1 }] },
});
