/*
 * Draws the searchable list of chat partners. It keeps no state of its own: the parent holds the
 * partners, the loading flag and the search text, so a keystroke goes up through onSearch, comes
 * back as search and narrows the rows on the next render. Row values pass through text helpers
 * first, because a partner's fields may be missing or of another type, and a tap hands the whole
 * partner object to onOpen.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchArea } from '../../components/TouchArea';
import { Ionicons } from '../../components/icons';
import { LoadingList } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { SearchField } from '../../components/SearchField';
import { listCard } from '../../components/surfaces';
import { colors, type } from '../../core/theme';
import { asText } from '../../core/values';
import { filterPartners, timeOfDay, unreadBadge, type ChatPartner } from './chat';
import { PartnerNames } from './PartnerNames';
import { besideText, wrapRow } from '../../components/layout';

export interface PartnerListProps {
  partners: readonly ChatPartner[];
  loading: boolean;
  /**
   * Feeds both the field and the filter, so the parent has to store what onSearch reports for
   * typing to change the rows.
   */
  search: string;
  onSearch: (text: string) => void;
  onOpen: (partner: ChatPartner) => void;
}

export function PartnerList({ partners, loading, search, onSearch, onOpen }: PartnerListProps) {
  // Runs on every render and gives a new array even for an empty search. The text is not trimmed:
  // "andi " with a trailing blank finds only names that contain that blank.
  const shown = filterPartners(partners, search);

  const renderItem = ({ item }: { item: ChatPartner }) => {
    const key = asText(item.id);
    const last = asText(item.last_message);
    // Comes back as "" for a missing or unreadable time, and the time line is then left out, while
    // the side column keeps its minimum width.
    const time = timeOfDay(item.last_message_time);
    // Null for zero, negative or unreadable counts, which hides the badge; 3 and "3" both show
    // "3".
    const badge = unreadBadge(item.unread_count);
    return (
      <TouchArea style={styles.card} onPress={() => onOpen(item)} accessibilityRole="button" testID={`chat-partner-${key}`}>
        <View style={styles.icon}>
          <Ionicons name="chatbubbles" size={22} color={colors.accent} />
        </View>
        <View style={styles.body}>
          <PartnerNames partner={item} />
          <Text style={styles.last} numberOfLines={1} testID={`chat-last-${key}`}>
            {last !== '' ? last : 'Belum ada pesan'}
          </Text>
        </View>
        <View style={styles.side}>
          {time !== '' ? (
            <Text style={styles.time} testID={`chat-time-${key}`}>
              {time}
            </Text>
          ) : null}
          {badge !== null ? (
            <View style={styles.badge} testID={`chat-unread-${key}`}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </TouchArea>
    );
  };

  return (
    <ScreenBackground>
      <SearchField
        value={search}
        onChangeText={onSearch}
        placeholder="Cari PJ TB Puskesmas atau PMO..."
        testID="chat-search"
        style={styles.searchBox}
      />
      <LoadingList
        loading={loading}
        ids="chat"
        listTestID="chat-partner-list"
        data={shown}
        renderItem={renderItem}
        empty={{
          icon: { set: 'ionicons', name: 'chatbubble-ellipses-outline' },
          text: 'Tidak ada kontak percakapan tersedia.',
          centred: true,
        }}
      />
    </ScreenBackground>
  );
}

/**
 * The badge is a circle for one digit: 22 wide less 6 of padding on both sides leaves 10 for the
 * text. A longer count widens it into a pill, since only its minimum width is set.
 */
const styles = StyleSheet.create({
  searchBox: { marginTop: 14 },
  card: { ...listCard, ...wrapRow, gap: 12 },
  icon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.accentLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { ...besideText, gap: 4 },
  last: { ...type.small, color: colors.muted },
  side: { alignItems: 'flex-end', gap: 6, minWidth: 40 },
  time: { ...type.caption, color: colors.muted },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...type.caption, color: colors.white, fontWeight: '700' },
});
