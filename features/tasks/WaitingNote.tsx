/*
 * Shows a pill saying that a task's request still waits for a connection and, for a completion, a
 * note under it that can grow an expiry warning. The caller hands in the waiting state, and
 * nothing is sent or changed here. Whether the server counts the tap's time is asked once in the
 * outer component and passed down, so the note's text and the warning rest on the same answer.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { FEATURE } from '../../contract/features';
import { serverNow, useServerOffers } from '../../core/serverFeatures';
import { completionWaitingText, expiryWarning, OFFLINE_EXPIRY_TEXT } from './waitingText';

/** Redraws once a minute while mounted, so a waiting card's warning comes when it is due. */
function useMinute(): number {
  // The function form makes the first clock reading happen at mount instead of being repeated on
  // each redraw.
  const [now, setNow] = useState(() => serverNow().getTime());
  useEffect(() => {
    const timer = setInterval(() => setNow(serverNow().getTime()), 60_000);
    // Without this cleanup the interval would go on setting state after the card has left the
    // screen.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * On a card with a request kept on the device: that it waits, for a completion whether its tap's
 * time will count, and once it has waited long, that its time runs out.
 */
export function WaitingNote({
  id,
  waiting,
}: {
  id: string;
  waiting: { complete: boolean; sideEffect: boolean; completeTappedAt: string | null };
}) {
  const tapTimeCounts = useServerOffers(FEATURE.observedAt);
  // This return has to stay below the hook call above, because React needs the same hooks in the
  // same order on each render.
  if (!waiting.complete && !waiting.sideEffect) return null;
  return (
    <View testID={`task-waiting-${id}`}>
      <View style={styles.pill}>
        <Ionicons name="time-outline" size={14} color={palette.amber700} />
        <Text style={styles.pillText}>Menunggu koneksi</Text>
      </View>
      {waiting.complete ? <CompletionNote id={id} tappedAt={waiting.completeTappedAt} tapTimeCounts={tapTimeCounts} /> : null}
    </View>
  );
}

function CompletionNote({ id, tappedAt, tapTimeCounts }: { id: string; tappedAt: string | null; tapTimeCounts: boolean }) {
  // The minute timer lives here and not in the parent, so a card that waits with a side effect
  // alone starts no interval.
  const now = useMinute();
  return (
    <>
      <Text style={styles.note}>{completionWaitingText(tapTimeCounts)}</Text>
      {expiryWarning(tappedAt, tapTimeCounts, now) ? (
        <View style={styles.warning} testID={`task-waiting-expiry-${id}`}>
          <Ionicons name="warning" size={14} color={palette.red700} />
          <Text style={styles.warningText}>{OFFLINE_EXPIRY_TEXT}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: palette.amber100,
  },
  pillText: { ...type.caption, fontWeight: '700', color: palette.amber700 },
  note: { ...type.caption, marginTop: 4, color: colors.muted },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    marginTop: 4,
    padding: spacing.xs + 2,
    borderRadius: radius.sm,
    backgroundColor: palette.red50,
  },
  warningText: { ...type.caption, fontWeight: '700', flex: 1, color: palette.red700 },
});
