/*
 * Turns the role into a row of tab buttons and presses into navigation. The role picks the
 * buttons, the navigator's state says which one is active, and the number of buttons chooses
 * between a spread row and a scrolling strip. A press is first announced as an event that
 * listeners may cancel; after that onOpen is told, and the navigator changes the route last. The
 * bar holds no state of its own.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, palette } from '../../components/theme';
import { barLayout, barRoutes, type TabRoute } from './tabs';
import { a11yState, phoneSlop } from '../../components/a11y';
import { capTextScale } from '../../platform/accessibility';

/**
 * The shell's own bar: the role's buttons only, the active one as a filled disc
 * with its title; spread over the width up to five buttons, a sideways strip beyond.
 */
export function TabBar({
  state,
  navigation,
  role,
  onOpen,
}: BottomTabBarProps & { role: string; onOpen?: (name: string) => void }) {
  const insets = useSafeAreaInsets();
  const buttons = barRoutes(role);
  // When the current route is not among the role's buttons, no button is drawn as active.
  const activeName = state.routes[state.index]?.name;

  const press = (tab: TabRoute) => {
    // A button whose name has no route in the navigator does nothing.
    const route = state.routes.find((r) => r.name === tab.name);
    if (!route) return;
    // Emitted for the active tab too, so its screen can react to a repeated press; the next line
    // then stops before onOpen and navigate, which run only on a real, uncancelled change.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (activeName === tab.name || event.defaultPrevented) return;
    onOpen?.(tab.name);
    navigation.navigate(route.name, route.params);
  };

  const items = buttons.map((tab) => (
    <TabButton key={tab.name} tab={tab} active={tab.name === activeName} onPress={() => press(tab)} />
  ));

  const spread = barLayout(buttons.length) === 'spread';
  // Keeps at least 8 below the buttons: an inset of 34 gives 34, an inset of 0 gives 8.
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]} testID="tab-bar">
      {spread ? (
        <View style={styles.spread} testID="tab-bar-spread" accessibilityRole="tablist">
          {items}
        </View>
      ) : (
        <ScrollView
          horizontal
          accessibilityRole="tablist"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="tab-bar-scroll"
        >
          {items}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Inactive buttons show an icon alone, so the label carries the title for screen readers. The
 * 52-wide active disc may exceed BUTTON_WIDTH, which is only a minimum.
 */
function TabButton({ tab, active, onPress }: { tab: TabRoute; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      {...a11yState({ selected: active })}
      accessibilityLabel={tab.title}
      testID={`tab-${tab.name}`}
      {...phoneSlop(ICON_BOX, BUTTON_WIDTH)}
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
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name={tab.icon} size={22} color={palette.gray400} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * This and the width below feed both the styles and the touch area from phoneSlop, which keeps the
 * two in step. They must stand above the styles, which read them on load.
 */
const ICON_BOX = 40;
const BUTTON_WIDTH = 44;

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
  title: { marginTop: 4, maxWidth: 70, fontSize: 11, fontWeight: '700', color: colors.text },
});
