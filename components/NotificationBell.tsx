import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from './icons';
import type { ApiResult } from '../core/api';
import { paths } from '../core/serverPaths';
import { serverQuery, useServerList, useServerQuery, useServerSave } from '../core/useServer';
import { useAuth } from '../core/auth';
import { notificationSheetLoader } from './notificationSheetLoader';
import { badgeText, listFromAnswer, POLL_INTERVAL_MS, unreadCount, type NotificationRecord } from './notificationBellRules';
import { colors } from '../core/theme';
import { phoneSlop } from './a11y';
import { capTextScale } from '../platform/accessibility';

const readList = (answer: ApiResult) => listFromAnswer(answer) ?? undefined;

const notificationsQuery = (userId: unknown) => serverQuery(userId, paths.notifications, { read: readList });

/** The user's notification list as the bell and the screens show it (polled by `useNotificationPoll`). */
export function useNotifications(enabled = true) {
  const { user } = useAuth();
  return useServerList(notificationsQuery(user?.id), { enabled, failureLog: 'Failed to load notifications:' });
}

/**
 * The one poll of the notification list, every 10 000 ms while the signed-in shell is in view: one
 * request per interval however many bells and screens show the list.
 */
export function useNotificationPoll(enabled: boolean) {
  const { user } = useAuth();
  useServerQuery(notificationsQuery(user?.id), { enabled, pollMs: POLL_INTERVAL_MS });
}

/** The header bell: the unread count of the shared list, and the list sheet. */
export function NotificationBell() {
  const [open, setOpen] = useState(false);
  const [Sheet, setSheet] = useState(() => notificationSheetLoader.loaded ?? null);
  useEffect(() => {
    if (Sheet) return;
    let mounted = true;
    notificationSheetLoader().then(
      (m) => mounted && setSheet(() => m.default),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [Sheet]);
  const { list, reload } = useNotifications();
  const { send } = useServerSave();

  // The local list changes only through the reload that follows a successful request.
  const markRead = useCallback(
    async (record: NotificationRecord) => {
      try {
        await send({ path: paths.notificationRead(record.id) });
      } catch {
        return;
      }
      await reload();
    },
    [send, reload],
  );

  const markAllRead = useCallback(async () => {
    try {
      await send({ path: paths.notificationsReadAll });
    } catch {
      return;
    }
    await reload();
  }, [send, reload]);

  const unread = unreadCount(list);
  const badge = badgeText(unread);

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={styles.button}
        {...phoneSlop(BELL_SIZE, BELL_SIZE)}
        accessibilityRole="button"
        accessibilityLabel={badge ? `Notifikasi, ${badge} belum dibaca` : 'Notifikasi'}
        testID="notification-bell"
      >
        <MaterialCommunityIcons name="bell-outline" size={24} color={colors.text} />
        {badge ? (
          <View style={styles.badge} testID="notification-badge">
            {/* A fixed bubble on the bell: the count grows only as far as the bubble holds it. */}
            <Text style={styles.badgeText} {...capTextScale(1.3)}>
              {badge}
            </Text>
          </View>
        ) : null}
      </Pressable>
      {Sheet ? (
        <Sheet
          visible={open}
          list={list}
          unread={unread}
          onClose={() => setOpen(false)}
          onPressItem={markRead}
          onReadAll={markAllRead}
        />
      ) : null}
    </>
  );
}

const BELL_SIZE = 40;

const styles = StyleSheet.create({
  button: {
    width: BELL_SIZE,
    height: BELL_SIZE,
    borderRadius: BELL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.danger,
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 10, fontWeight: '700' },
});
