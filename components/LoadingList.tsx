import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { useTopOnChange } from './useTopOnChange';
import { RecycledList } from './RecycledList';
import { RefreshControl } from '../platform/RefreshControl';
import { Ionicons, MaterialCommunityIcons } from './icons';
import { asRecord, asText } from '../core/values';
import { colors, type } from '../core/theme';
import { listContent } from './surfaces';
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

/** A list with nothing to show: its icon, its text, and whether a wrapped text is centred line by line. */
export interface EmptyState {
  icon: EmptyIcon;
  text: string;
  centred?: boolean;
}

interface ListProps<T> extends Pick<
  FlashListProps<T>,
  'data' | 'keyExtractor' | 'renderItem' | 'contentContainerStyle' | 'extraData' | 'keyboardShouldPersistTaps'
> {
  /** The base of its test ids: `<ids>-list`, `<ids>-loading` and `<ids>-empty`. */
  ids: string;
  /** The list's own id, where it does not follow the base. */
  listTestID?: string;
  empty: EmptyState;
  /** What narrows the rows (the search text, a filter): a change starts the list at its top. */
  topKey?: unknown;
}

export type LoadingListProps<T> = ListProps<T> & LoadState;

/**
 * A screen's list with its busy spinner and its empty state; rows are keyed by `rowKey` and laid out in
 * `listContent` unless told otherwise. FlashList recycles the row views and measures rows itself (no size
 * guesses), so a list of thousands scrolls like one of twenty.
 */
export function LoadingList<T>({
  source,
  loading: loadingGiven,
  ids,
  listTestID = `${ids}-list`,
  empty,
  refreshing: refreshingGiven = false,
  onRefresh: onRefreshGiven,
  keyExtractor = rowKey,
  contentContainerStyle = listContent,
  topKey,
  ...list
}: LoadingListProps<T>) {
  const ref = useRef<FlashListRef<T>>(null);
  useTopOnChange(ref, topKey);
  const loading = source ? source.loading : loadingGiven;
  const refreshing = source ? source.refreshing : refreshingGiven;
  const onRefresh = source ? source.refresh : onRefreshGiven;
  if (loading) return <Spinner size="large" color={colors.accent} style={styles.busy} testID={`${ids}-loading`} />;
  return (
    <RecycledList
      ref={ref}
      // A list that a search narrows starts at its top; kept at its first visible row, it would land mid-list.
      maintainVisibleContentPosition={topKey === undefined ? undefined : NO_ANCHOR}
      testID={listTestID}
      // Keyboard users scroll it even where its rows hold no control.
      focusable
      keyExtractor={keyExtractor}
      contentContainerStyle={contentContainerStyle}
      {...list}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
      ListEmptyComponent={<ListEmpty testID={`${ids}-empty`} {...empty} />}
    />
  );
}

/** A list's empty state: a large muted icon over its text; for a list drawn without `LoadingList`. */
export function ListEmpty({ testID, icon, text, centred = false }: EmptyState & { testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      {icon.set === 'material' ? (
        <MaterialCommunityIcons name={icon.name} size={48} color={colors.muted} />
      ) : (
        <Ionicons name={icon.name} size={48} color={colors.muted} />
      )}
      <Text style={[styles.emptyText, centred && styles.centred]}>{text}</Text>
    </View>
  );
}

const NO_ANCHOR = { disabled: true };

const styles = StyleSheet.create({
  busy: { marginTop: 48 },
  empty: { alignItems: 'center', marginTop: 48, gap: 8 },
  emptyText: { ...type.body, color: colors.muted },
  centred: { textAlign: 'center' },
});
