import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { useTopOnChange } from './useTopOnChange';
import { RecycledList } from './RecycledList';
import { RefreshControl } from '../platform/RefreshControl';
import { Ionicons, MaterialCommunityIcons } from './icons';
import { asRecord, asText } from '../core/values';
import { colors } from '../core/theme';
import { Spinner } from '../platform/Spinner';

export type EmptyIcon =
  | { set: 'ionicons'; name: keyof typeof Ionicons.glyphMap }
  | { set: 'material'; name: keyof typeof MaterialCommunityIcons.glyphMap };

/** A row's key: its id, or its place when it has none. */
export const rowKey = (item: unknown, index: number): string => asText(asRecord(item).id) || `i${index}`;

/** What a server list reports of itself: its first load, a pull-to-refresh and how to start one. */
export interface ListSource {
  loading: boolean;
  refreshing: boolean;
  refresh: () => void;
}

/**
 * Loading and pull-to-refresh, either from a server list (`source`, which offers pull-to-refresh) or
 * given one by one.
 */
type LoadState =
  | { source: ListSource; loading?: never; refreshing?: never; onRefresh?: never }
  | {
      source?: never;
      /** While true a large spinner stands in for the list. */
      loading: boolean;
      /** Pull-to-refresh is offered only with `onRefresh`. */
      refreshing?: boolean;
      onRefresh?: () => void;
    };

interface ListProps<T> extends Pick<FlashListProps<T>, 'data' | 'keyExtractor' | 'renderItem' | 'contentContainerStyle'> {
  testID: string;
  loadingTestID: string;
  emptyTestID: string;
  emptyIcon: EmptyIcon;
  emptyText: string;
  /** Centre a wrapped empty text line by line. */
  centreEmptyText?: boolean;
  /** What narrows the rows (the search text, a filter): a change starts the list at its top. */
  topKey?: unknown;
}

export type LoadingListProps<T> = ListProps<T> & LoadState;

/**
 * A screen's list with its busy spinner and its empty state; rows are keyed by `rowKey` unless told
 * otherwise. FlashList recycles the row views and measures rows itself (no size guesses), so a list
 * of thousands scrolls like one of twenty.
 */
export function LoadingList<T>({
  source,
  loading: loadingGiven,
  testID,
  loadingTestID,
  emptyTestID,
  emptyIcon,
  emptyText,
  centreEmptyText = false,
  refreshing: refreshingGiven = false,
  onRefresh: onRefreshGiven,
  keyExtractor = rowKey,
  topKey,
  ...list
}: LoadingListProps<T>) {
  const ref = useRef<FlashListRef<T>>(null);
  useTopOnChange(ref, topKey);
  const loading = source ? source.loading : loadingGiven;
  const refreshing = source ? source.refreshing : refreshingGiven;
  const onRefresh = source ? source.refresh : onRefreshGiven;
  if (loading) return <Spinner size="large" color={colors.accent} style={styles.busy} testID={loadingTestID} />;
  return (
    <RecycledList
      ref={ref}
      // A list that a search narrows starts at its top; kept at its first visible row, it would land mid-list.
      maintainVisibleContentPosition={topKey === undefined ? undefined : NO_ANCHOR}
      testID={testID}
      // Keyboard users scroll it even where its rows hold no control.
      focusable
      keyExtractor={keyExtractor}
      {...list}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
      ListEmptyComponent={
        <View style={styles.empty} testID={emptyTestID}>
          {emptyIcon.set === 'material' ? (
            <MaterialCommunityIcons name={emptyIcon.name} size={48} color={colors.muted} />
          ) : (
            <Ionicons name={emptyIcon.name} size={48} color={colors.muted} />
          )}
          <Text style={[styles.emptyText, centreEmptyText && styles.centred]}>{emptyText}</Text>
        </View>
      }
    />
  );
}

const NO_ANCHOR = { disabled: true };

const styles = StyleSheet.create({
  busy: { marginTop: 48 },
  empty: { alignItems: 'center', marginTop: 48, gap: 8 },
  emptyText: { color: colors.muted, fontSize: 15 },
  centred: { textAlign: 'center' },
});
