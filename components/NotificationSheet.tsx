/*
 * Draws the notification list as a panel that slides up from the bottom of the window over a
 * dimmed backdrop. It holds no list or open state of its own: both come in as props, and every tap
 * goes back out through a callback, so a card changes its look only when the caller passes a
 * changed list. Each card works out its own look from its record, through the rules shared with
 * the bell. Large text switches the card from a row to a column.
 */
import { FlatList, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { MaterialCommunityIcons } from './icons';
import { SheetIconButton } from './SheetIconButton';
import { formatId } from '../core/dates';
import { asText } from '../core/values';
import { isUnread, lookFor, type NotificationRecord } from './notificationBellRules';
import { colors, palette, withAlpha } from '../core/theme';
import { TouchArea } from './TouchArea';
import { useFontScale, useFocusReturn } from '../platform/accessibility';
import { useSystemBack } from '../platform/systemBack';

interface Props {
  /**
   * The bell keeps the sheet mounted while this is false, so the hooks below also run for a closed
   * sheet and take the flag themselves.
   */
  visible: boolean;
  list: NotificationRecord[];
  /**
   * Decides only whether the read-all button is there: 0 hides it, 1 or more shows it. The cards
   * do not use it.
   */
  unread: number;
  onClose: () => void;
  /**
   * Called for cards already read as well, and it does not close the sheet. Nothing here awaits or
   * catches what it returns, so the caller handles its own failures.
   */
  onPressItem: (record: NotificationRecord) => void;
  onReadAll: () => void;
}

/** The bell's list. Its close icon and the system's back (Android's back key, Escape in the browser) close it; the backdrop does not. */
export function NotificationSheet({ visible, list, unread, onClose, onPressItem, onReadAll }: Props) {
  // Follows rotation and window resizing: in a window 800 high the panel is at least 400 and at
  // most 640, and a longer list scrolls inside it.
  const { height } = useWindowDimensions();
  const onDismiss = useFocusReturn(visible);
  // The Modal's onRequestClose gets the same callback, so onClose has to bear being called twice;
  // setting a flag to false does.
  useSystemBack(visible, onClose);
  // The index in each list key keeps keys distinct when ids repeat: two records with id 7 in the
  // first places become 7-0 and 7-1. The price is that a record added at the top shifts the other
  // keys and remounts their cards, so a card must not hold state worth keeping.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onDismiss={onDismiss}
      aria-label="Notifikasi Terbaru"
    >
      <View style={styles.backdrop} testID="notification-sheet">
        <View style={[styles.panel, { minHeight: height * 0.5, maxHeight: height * 0.8 }]}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Notifikasi Terbaru
            </Text>
            <SheetIconButton kind="close" size={24} onPress={onClose} testID="notification-close" />
          </View>
          {unread > 0 ? (
            <TouchArea onPress={onReadAll} style={styles.readAll} accessibilityRole="button" testID="notification-read-all">
              <Text style={styles.readAllText}>Tandai Semua Dibaca</Text>
            </TouchArea>
          ) : null}
          <FlatList
            data={list}
            keyExtractor={(item, i) => `${asText(item.id, 'x')}-${i}`}
            contentContainerStyle={styles.listContent}
            ListEmptyComponent={
              <View style={styles.empty}>
                <MaterialCommunityIcons name="bell-outline" size={48} color={palette.gray300} />
                <Text style={styles.emptyText}>Belum ada notifikasi</Text>
              </View>
            }
            renderItem={({ item }) => <NotificationCard record={item} onPress={() => onPressItem(item)} />}
          />
        </View>
      </View>
    </Modal>
  );
}

function NotificationCard({ record, onPress }: { record: NotificationRecord; onPress: () => void }) {
  const unread = isUnread(record);
  // The disc's background is this colour with 1A appended as alpha, about 10 %: #112233 becomes
  // #1122331A. The colour therefore has to be six-digit hex; a colour name or an rgb() value would
  // not survive the suffix.
  const look = lookFor(record.type);
  const when = formatId(record.created_at, NOTICE_TIME, asText(record.created_at));
  // With large text the title's long words need the card's full width: the icon moves above them.
  const stacked = useFontScale() >= 1.5;
  // Later entries in a style array win, so the stacked styles must come after the base ones to
  // turn the row into a column. Unread shows in the tint, the title's weight and the dot, not by
  // colour alone.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, unread && styles.cardUnread, stacked && styles.cardStacked]}
      accessibilityRole="button"
      testID={`notification-card-${asText(record.id)}`}
    >
      <View style={[styles.iconDisc, { backgroundColor: `${look.color}1A` }, stacked && styles.iconDiscStacked]}>
        <MaterialCommunityIcons name={look.icon} size={22} color={look.color} />
      </View>
      <View style={[styles.body, stacked && styles.bodyStacked]}>
        <Text style={[styles.cardTitle, unread && styles.cardTitleUnread]}>{asText(record.title)}</Text>
        <Text style={styles.cardMessage}>{asText(record.message)}</Text>
        <Text style={styles.cardTime}>{when}</Text>
      </View>
      {unread ? <View style={[styles.dot, stacked && styles.dotStacked]} testID="notification-unread-dot" /> : null}
    </Pressable>
  );
}

/**
 * Has to stand above the styles, which read it as the module loads. It is a minimum, so larger
 * text can still grow the button; the 6 of padding above and below leaves 16 for the line.
 */
const READ_ALL_HEIGHT = 28;
/** The locale's numeric date and time without seconds, as every other date of the app reads to the minute. */
const NOTICE_TIME: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/**
 * In a stacked card `flex: 1` would act on the height, so bodyStacked drops it and stretches
 * across the width instead. The dot would land under the text there, so dotStacked pins it to the
 * corner, 12 in like the card's padding. The list content's flexGrow lets the empty message centre
 * in the free height.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(palette.black, 0.5), justifyContent: 'flex-end' },
  panel: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  readAll: { alignSelf: 'flex-end', paddingHorizontal: 20, paddingVertical: 6, minHeight: READ_ALL_HEIGHT },
  readAllText: { color: colors.accent, fontWeight: '700', fontSize: 14, textAlign: 'right' },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
  emptyText: { color: colors.muted, fontSize: 15 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardUnread: { backgroundColor: palette.teal50, borderColor: palette.teal200 },
  iconDisc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  cardStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  iconDiscStacked: { marginRight: 0, marginBottom: 8 },
  body: { flex: 1 },
  bodyStacked: { flex: 0, alignSelf: 'stretch' },
  cardTitle: { fontSize: 14, fontWeight: '600', color: colors.textSecondary },
  cardTitleUnread: { fontWeight: '800', color: colors.text },
  cardMessage: { fontSize: 13, color: palette.gray600, marginTop: 2 },
  cardTime: { fontSize: 11, color: colors.muted, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent, marginLeft: 8 },
  dotStacked: { position: 'absolute', top: 12, right: 12 },
});
