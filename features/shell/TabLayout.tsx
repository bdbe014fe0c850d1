import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Tabs, useRouter } from 'expo-router';
import type { BottomTabHeaderProps } from 'expo-router/tabs';
import { getHeaderTitle, Header } from 'expo-router/react-navigation';
import { NotificationBell, useNotificationPoll } from '../../components/NotificationBell';
import { notificationSheetLoader } from '../../components/notificationSheetLoader';
import { colors } from '../../core/theme';
import { useAuth } from '../../core/auth';
import { confirmLeavingWaiting, waitingCount } from '../../core/outbox';
import { takeStartRoute } from '../../core/startRoute';
import { LockedScreen } from './LockedScreen';
import { RoleBadge } from './RoleBadge';
import { TabBar } from './TabBar';
import { barRoutes, isApproved, linkable, roleOf, TAB_ROUTES } from './tabs';
import { BackdropImage } from '../../components/BackdropImage';
import { preloadRecycledList } from '../../components/RecycledList';
import { prefetchScreens } from '../../components/lazyScreen';
import { primeTabScreen, tabScreenLoaders } from './tabScreens';
import { capTextScale } from '../../platform/accessibility';
import { registerServiceWorker } from '../../platform/serviceWorker';
import { landmark } from '../../components/a11y';

/**
 * The frame of a signed-in user: role-dependent bar, header with badge and bell,
 * the locked screen for accounts awaiting approval. Tab screens are created on
 * first visit and kept (with their timers) until sign-out removes the shell.
 */
export default function TabLayout() {
  const { user, loading, logout } = useAuth();
  const router = useRouter();
  const role = roleOf(user);
  const locked = !!user && !isApproved(user);
  // the bells and the approval list show the notifications this one poll brings
  useNotificationPoll(!!user && !locked);

  // the lists' code, kept out of the start-up scripts, arrives before the first list is opened
  useEffect(preloadRecycledList, []);

  // the browser build keeps its own files for a start without a connection, once someone is signed in
  useEffect(() => void registerServiceWorker(), []);

  // A run that did not begin on the splash opens here what was asked for before the shell existed.
  useEffect(() => {
    const requested = takeStartRoute();
    if (requested) router.push(requested as '/(tabs)/chat');
  }, [router]);

  // the code of the role's tabs, so that a first tap waits for its data alone
  useEffect(() => {
    if (!role || locked) return;
    return prefetchScreens([notificationSheetLoader, ...tabScreenLoaders(barRoutes(role).map((tab) => tab.name))]);
  }, [role, locked]);

  // A page reload on a tab address lands here while the stored sign-in is still
  // being restored; only an absent user after the restore leaves the shell.
  useEffect(() => {
    if (!loading && !user) router.replace('/(auth)/login');
  }, [user, loading, router]);

  if (!user) return <View style={styles.blank} testID="tab-shell-leaving" />;
  if (!isApproved(user))
    return (
      <LockedScreen
        onLogout={() => {
          // with nothing waiting the sign-out goes at once, as before
          if (waitingCount() === 0) void logout();
          else void confirmLeavingWaiting().then((leave) => (leave ? logout() : undefined));
        }}
      />
    );

  return (
    <BackdropImage>
      <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
      <Tabs
        // Back from a pushed tab (the rating chart) returns to the tab that opened it.
        backBehavior="history"
        // a tab's first loads leave with the tap, before its screen renders
        tabBar={(props) => <TabBar {...props} role={role} onOpen={(name) => primeTabScreen(name, user)} />}
        // In the browser each kept screen is its header (banner) and its content (main); the screens not
        // shown are hidden from screen readers, so the page has one of each, the shown tab's.
        screenLayout={({ children }) => (
          <View style={styles.fill} {...landmark('main')}>
            {children}
          </View>
        )}
        screenOptions={{
          ...BANNER_HEADER,
          headerStyle: styles.header,
          headerShadowVisible: false,
          // the header's height is fixed and it shares its row with the role pill and the bell
          headerTitle: ({ children }) => (
            <Text style={styles.headerTitle} numberOfLines={1} accessibilityRole="header" {...capTextScale(1.3)}>
              {children}
            </Text>
          ),
          headerTitleAlign: 'center',
          // The centred title's side margins come out of the pill's room on narrow phones.
          headerTitleContainerStyle: styles.headerTitleBox,
          headerLeft: () => <RoleBadge role={role} />,
          headerRight: () => <NotificationBell />,
          sceneStyle: styles.scene,
        }}
      >
        {TAB_ROUTES.map((tab) => (
          // A route outside the role's set is left out, so a typed or stale link lands on the home tab.
          <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} redirect={!linkable(role, tab.name)} />
        ))}
      </Tabs>
    </BackdropImage>
  );
}

/** In the browser the screen's header is its banner landmark; phones keep the navigator's own header. */
const BANNER_HEADER =
  Platform.OS === 'web'
    ? {
        header: ({ layout, options, route }: BottomTabHeaderProps) => (
          <View {...landmark('banner')}>
            <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
          </View>
        ),
      }
    : {};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: colors.white },
  veil: { backgroundColor: colors.veil },
  header: { backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.border },
  headerTitle: { fontWeight: '700', color: colors.text, fontSize: 17 },
  headerTitleBox: { marginHorizontal: 4 },
  scene: { backgroundColor: 'transparent' },
});
