/*
 * Shows the rated users with their stars, lets the viewer search them and opens a user's chart on
 * a tap. Two loads feed it: `useServerList` brings the users, and `useListRatings` brings the
 * ratings, which are joined to the rows by user id at draw time. The rows can therefore appear
 * before their ratings do, and a pull refreshes both. Someone with role `pmo`, or nobody signed
 * in, gets a short message instead, with both loads switched off.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { LoadingList } from '../../components/LoadingList';
import { cardSurface } from '../../components/surfaces';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { useRouter } from 'expo-router';
import { RatingStars } from '../../components/RatingStars';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import type { ApiResult } from '../../core/api';
import { askServer } from '../../core/serverCalls';
import { useAuth } from '../../core/auth';
import { shortRoleLabel } from '../../core/roles';
import { paths } from '../../core/serverPaths';
import { serverOffers } from '../../core/serverFeatures';
import { FEATURE } from '../../contract/features';
import { serverQuery, useServerList } from '../../core/useServer';
import {
  avatarLetter,
  chartParams,
  loadRatingMap,
  matchesSearch,
  ratedUsers,
  ratingKey,
  ratingOf,
  readRating,
  roleColor,
  roleTextColor,
  type RatedUser,
  type RatingMap,
} from './ratings';
import { useListRatings } from './useListRatings';
import { besideText, wrapRow } from '../../components/layout';
import { capTextScale } from '../../platform/accessibility';
import { SearchField } from '../../components/SearchField';

/**
 * A refused answer reads as `undefined` rather than an empty list, which keeps it apart from a
 * successful answer that holds no rated users.
 */
const readUsers = (res: ApiResult) => (res.success === true ? ratedUsers(res) : undefined);

/**
 * With `shown` false the path is null and no request is sent, so the hook can be called
 * unconditionally while the viewer has no access to the list.
 */
const ratedUsersQuery = (userId: unknown, shown: boolean) =>
  serverQuery(userId, shown ? paths.users.list : null, { read: readUsers, view: 'rated' });

/** The ratings of these users by id: in one batch where the server offers it, else one request a user. */
const askRatings = async (users: RatedUser[]): Promise<RatingMap> =>
  Object.fromEntries(await loadRatingMap(users, askServer, undefined, serverOffers(FEATURE.ratingBatch)));

/** "Rating": the rated companions and officers with their current stars, leading to each one's chart. */
export default function RatingsScreen() {
  const { user } = useAuth();
  const role = user?.role;
  const router = useRouter();
  const [search, setSearch] = useState('');
  // A signed-out viewer counts as `ownOnly` too. The flag switches off both loads, blocks the
  // reload on a role change and picks the message branch below.
  const ownOnly = !user || role === 'pmo';

  const userList = useServerList(ratedUsersQuery(user?.id, !ownOnly), { failureLog: 'Ratings users error:' });
  // The rows are drawn from this list whether or not it is `current`, but the ratings hook gets it
  // only while it is. Otherwise the hook receives null rows and the time 0.
  const users = userList.list;
  // The ratings of the listed users: the whole reach's batch leaves with the list where the server
  // offers it; otherwise they follow the list, and a list with other users asks for theirs.
  const { ratings, reloadWithList } = useListRatings({
    userId: user?.id,
    enabled: !ownOnly,
    rows: userList.current ? users : null,
    listAt: userList.current ? userList.updatedAt : 0,
    view: 'rated-users',
    readEntry: readRating,
    askFor: askRatings,
  });
  // Taken out of `userList` so that the callback below depends on this function alone and not on
  // the whole object.
  const { refresh: refreshUsers } = userList;
  // One pull starts both loads without waiting for the first. Where the reach is offered, the list
  // request leaves first and the reach batch right behind it.
  const refresh = useCallback(() => {
    refreshUsers();
    reloadWithList();
  }, [refreshUsers, reloadWithList]);

  // A changed role of the signed-in user asks again (a new user gets a fresh cache anyway).
  const { reload: reloadUsers } = userList;
  // Starts as the role of the first render, so the effect returns early on mount and does not
  // repeat the first load.
  const shownRole = useRef(role);
  useEffect(() => {
    if (shownRole.current === role) return;
    // Recorded before the `ownOnly` check, so a change to `pmo` is remembered although it asks for
    // nothing. Going from admin to `pmo` and back to admin then reloads once, on the way back.
    shownRole.current = role;
    if (!ownOnly) void reloadUsers();
  }, [role, ownOnly, reloadUsers]);

  // Kept stable while the router is the same, because it is a prop of the memoised `UserCard`; a
  // new function on each render would redraw the cards.
  const openChart = useCallback(
    (u: RatedUser) => router.push({ pathname: '/(tabs)/rating-chart', params: chartParams(u) }),
    [router],
  );
  // A new ratings map makes a new function, so the list calls it again for its rows. Each card
  // receives its own rating as a plain number, not the map, so a card whose rating stayed the same
  // can skip the redraw.
  const renderUser = useCallback(
    ({ item }: { item: RatedUser }) => <UserCard user={item} rating={ratingOf(ratings, item.id)} onOpen={openChart} />,
    [ratings, openChart],
  );

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the role can change while the screen is mounted.
  if (ownOnly) {
    return (
      <View style={styles.ownOnly} testID="ratings-own-only">
        <MaterialCommunityIcons name="account-star" size={56} color={colors.star} />
        <Text style={styles.ownTitle}>Rating pribadi ada di Profil</Text>
        <Text style={styles.ownText}>PMO hanya bisa melihat grafik rating miliknya sendiri dari halaman profil.</Text>
      </View>
    );
  }

  // Search works on the users already loaded and sends no request. An empty result and an empty
  // list both end in the same "Tidak ada pengguna dengan rating." text.
  const shown = users.filter((u) => matchesSearch(u, search));

  // `extraData` carries the ratings because they are not part of `data`: without it, ratings
  // arriving for an unchanged list would not make the list redraw its rows.
  return (
    <ScreenBackground>
      <View style={styles.top}>
        <View style={styles.headerCard}>
          <Text style={styles.headerTitle}>Rating Pengguna</Text>
          <Text style={styles.headerText}>Pilih pengguna untuk melihat grafik rating mingguan, bulanan, atau tahunan.</Text>
        </View>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Cari nama, username, atau role..."
          accessibilityLabel="Cari pengguna"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.search}
          testID="ratings-search"
        />
      </View>
      {/* FlashList: rows recycled as the list scrolls; a row redraws only when its own rating arrives */}
      <LoadingList
        ids="ratings"
        loading={userList.loading}
        refreshing={userList.refreshing}
        onRefresh={refresh}
        data={shown}
        topKey={search}
        keyExtractor={ratingRowKey}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        extraData={ratings}
        renderItem={renderUser}
        empty={{ icon: { set: 'material', name: 'account-search-outline' }, text: 'Tidak ada pengguna dengan rating.' }}
      />
    </ScreenBackground>
  );
}

/** A row's key: the user's id, or its place when it has none. */
const ratingRowKey = (user: RatedUser, index: number) => ratingKey(user.id) || `i${index}`;

/**
 * `memo` compares the three props by identity, so a card redraws when its user object, its number
 * or `onOpen` changes. A reload that builds new user objects redraws the cards even if their
 * content is the same.
 */
const UserCard = memo(function UserCard({
  user,
  rating,
  onOpen,
}: {
  user: RatedUser;
  /**
   * Stays 0 until the ratings arrive, and also when the user's rating was refused, so the two
   * cases look alike on the card.
   */
  rating: number;
  onOpen: (user: RatedUser) => void;
}) {
  // The badge background is this colour with '1F' appended as the alpha byte: 31 of 255, about 12%
  // opaque. This needs `roleColor` to return a six-digit hex colour; a short hex or a named colour
  // would become invalid.
  const tint = roleColor(user.role);
  const ink = roleTextColor(user.role);
  // Goes into the test ids of the card and its stars. Unlike `ratingRowKey` it has no fallback to
  // the row's place.
  const id = ratingKey(user.id);
  return (
    <Pressable style={styles.card} onPress={() => onOpen(user)} testID={`ratings-user-${id}`} accessibilityRole="button">
      <View style={styles.cardHead}>
        <View style={[styles.avatar, { backgroundColor: ink }]}>
          {/* a fixed circle: its letter caps its growth */}
          <Text style={styles.avatarText} {...capTextScale(1.3)}>
            {avatarLetter(user.nama_lengkap)}
          </Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>{user.nama_lengkap}</Text>
          <Text style={styles.username}>@{user.username}</Text>
        </View>
        <View style={[styles.roleBadge, { backgroundColor: tint + '1F' }]}>
          <Text style={[styles.roleText, { color: ink }]}>{shortRoleLabel(user.role)}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.cardFoot}>
        <RatingStars rating={rating} size={16} testID={`ratings-stars-${id}`} />
        <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
      </View>
    </Pressable>
  );
});

/**
 * The avatar is a circle because its radius 21 is half of its side 42, so change them together.
 * `flexGrow: 1` lets the list content fill the height when there are few or no rows. `top` has no
 * bottom padding because the list brings its own padding at the top.
 */
const styles = StyleSheet.create({
  ownOnly: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: palette.slate50,
    gap: spacing.sm,
  },
  ownTitle: { ...type.title, fontWeight: '800', color: colors.text, textAlign: 'center' },
  ownText: { fontSize: 14, color: colors.muted, textAlign: 'center', lineHeight: 20 },
  top: { padding: spacing.lg, paddingBottom: 0, gap: spacing.md },
  headerCard: { backgroundColor: colors.accent, borderRadius: radius.lg, padding: spacing.lg },
  headerTitle: { ...type.title, fontWeight: '800', color: colors.white },
  headerText: { ...type.small, color: colors.accentLight, marginTop: 4, lineHeight: 18 },
  search: { marginHorizontal: 0, marginBottom: 0 },
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl * 2, flexGrow: 1 },
  card: { ...cardSurface, padding: spacing.lg },
  cardHead: { ...wrapRow, gap: spacing.md },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: colors.white, fontSize: 17, fontWeight: '800' },
  who: besideText,
  name: { ...type.body, fontWeight: '700', color: colors.text },
  username: { ...type.caption, color: colors.muted, marginTop: 2 },
  roleBadge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: radius.pill },
  roleText: { ...type.tiny },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.md },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
