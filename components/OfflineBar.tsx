import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useOffline } from '../core/connectivity';
import { answersKeptOnDevice } from '../core/deviceCache';
import { useOldestShownAnswer } from '../core/shownAnswers';
import { useWaitingState } from '../core/outbox';
import { MEMORY_ONLY_TEXT, offlineBarText, waitingInMemoryText } from './offlineBarText';
import { colors, spacing } from '../core/theme';
import { announce } from '../platform/accessibility';

// The browser would draw a summary as a section with a role a section may not have; there the bar is plain text.
const SUMMARY = Platform.OS === 'web' ? {} : { accessibilityRole: 'summary' as const };

/** Over a screen shown from its last answers while offline: since when, and whether they are kept. */
export function OfflineBar() {
  const offline = useOffline();
  const answeredAt = useOldestShownAnswer();
  const waiting = useWaitingState();
  const waitingLost = waiting.memoryOnly && waiting.count > 0;
  const shown = offline && (answeredAt > 0 || waitingLost);
  // A bar that appears with its text is not always read out as a live region: say it once as it comes.
  useEffect(() => {
    if (shown) announce(answeredAt > 0 ? offlineBarText(answeredAt) : waitingInMemoryText(waiting.count));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per appearance, not on every new answer
  }, [shown]);
  if (!shown) return null;
  return (
    <View style={styles.bar} testID="offline-bar" {...SUMMARY} accessibilityLiveRegion="polite">
      <View style={styles.texts}>
        {answeredAt > 0 ? <Text style={styles.text}>{offlineBarText(answeredAt)}</Text> : null}
        {answersKeptOnDevice ? null : <Text style={styles.note}>{MEMORY_ONLY_TEXT}</Text>}
        {waitingLost ? (
          <Text style={styles.note} testID="offline-bar-waiting">
            {waitingInMemoryText(waiting.count)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs + 2,
    backgroundColor: colors.offlineBar,
  },
  texts: { flex: 1 },
  text: { color: colors.offlineText, fontSize: 13, fontWeight: '600' },
  note: { color: colors.offlineText, fontSize: 12 },
});
