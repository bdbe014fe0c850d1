import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from './icons';
import { fetchApi } from '../core/api';
import { log } from '../core/log';
import { useLatest } from '../core/useLatest';
import { NotificationSheet } from './NotificationSheet';
import {
  badgeText,
  listFromAnswer,
  POLL_INTERVAL_MS,
  readPath,
  unreadCount,
  type NotificationRecord,
} from './notificationBellRules';
import { colors } from './theme';

/**
 * The header bell: polls the user's notification list on its own timer while it
 * lives, shows the unread count and opens the list sheet.
 */
export function NotificationBell() {
  const [list, setList] = useState<NotificationRecord[]>([]);
  const [open, setOpen] = useState(false);
  const latest = useLatest();

  const load = useCallback(async () => {
    const isCurrent = latest();
    try {
      const answer = await fetchApi('/mobile/notifications');
      const next = listFromAnswer(answer);
      if (next && isCurrent()) setList(next);
    } catch (e) {
      log.error('Failed to load notifications:', e);
    }
  }, [latest]);

  useEffect(() => {
    // load sets state only after its request returns, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load();
    const timer = setInterval(load, POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [load]);

  // The local list changes only through the reload that follows a successful request.
  const markRead = useCallback(
    async (record: NotificationRecord) => {
      try {
        await fetchApi(readPath(record.id), 'POST');
      } catch {
        return;
      }
      await load();
    },
    [load],
  );

  const markAllRead = useCallback(async () => {
    try {
      await fetchApi('/mobile/notifications/read-all', 'POST');
    } catch {
      return;
    }
    await load();
  }, [load]);

  const unread = unreadCount(list);
  const badge = badgeText(unread);

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={badge ? `Notifikasi, ${badge} belum dibaca` : 'Notifikasi'}
        testID="notification-bell"
      >
        <MaterialCommunityIcons name="bell-outline" size={24} color={colors.text} />
        {badge ? (
          <View style={styles.badge} testID="notification-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
      <NotificationSheet
        visible={open}
        list={list}
        unread={unread}
        onClose={() => setOpen(false)}
        onPressItem={markRead}
        onReadAll={markAllRead}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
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
