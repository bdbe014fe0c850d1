/*
 * Lists the refused requests that the outbox holds and gives each one two ways out. The list comes
 * from useRefused, so the banner keeps no state of its own, and typedText turns an entry's body
 * into the single text that is both shown and handed on. Using a side-effect note calls back to
 * the parent, while the text of another kind goes to the chat as a draft. Dropping an entry calls
 * discardRefused; the use button itself discards nothing.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { discardRefused, useRefused } from '../../core/outbox';
import type { RefusedEntry } from '../../core/outboxCodec';
import { asText } from '../../core/values';
import { offerChatDraft } from '../chat/chatDraft';
import { Button } from '../../components/Button';

/** What the companion typed in a refused request, as one text (empty when nothing was typed). */
export function typedText(e: RefusedEntry): string {
  // A side-effect entry yields its bare note, because this text goes back into the note field,
  // where a label would become part of the note.
  if (e.kind === 'side-effect') return asText(e.body.side_effect_note);
  const note = asText(e.body.completion_note);
  const sideEffect = asText(e.body.side_effect_note);
  // Both parts give two lines: "Sudah" and "Pusing" become "Sudah", then "Efek samping: Pusing".
  // The filter drops an empty part, so a lone part has no stray line break and two empty parts
  // give ''.
  return [note, sideEffect ? `Efek samping: ${sideEffect}` : ''].filter(Boolean).join('\n');
}

/**
 * Requests kept on the device that the server refused when they were sent: each with its task,
 * the server's reason and what was typed, until the companion uses the text (in the side-effect
 * sheet, or the chat for a completion that can no longer be made) or drops it.
 */
export function RefusedBanner({ onUseNote }: { onUseNote: (taskId: string, title: string, note: string) => void }) {
  const refused = useRefused();
  // With nothing refused the heading must not show either, so the list component is not mounted at
  // all.
  if (refused.length === 0) return null;
  return <RefusedList refused={refused} onUseNote={onUseNote} />;
}

function RefusedList({
  refused,
  onUseNote,
}: {
  refused: readonly RefusedEntry[];
  onUseNote: (taskId: string, title: string, note: string) => void;
}) {
  const router = useRouter();
  return (
    <View style={styles.banner} testID="refused-banner" accessibilityRole="summary">
      <View style={styles.head}>
        <Ionicons name="alert-circle" size={16} color={palette.red700} />
        <Text style={styles.title}>Tidak terkirim: ditolak server</Text>
      </View>
      {refused.map((e) => {
        // An empty text hides both the quote and the use button, which leaves dropping as the one
        // action.
        const typed = typedText(e);
        const use = () => {
          if (e.kind === 'side-effect') onUseNote(e.task_id, e.title, typed);
          else {
            // The draft is offered before the navigation, so the chat can find it on opening. An
            // entry without a title sends the typed text alone, with no empty first line.
            offerChatDraft(e.title ? `${e.title}\n${typed}` : typed);
            router.navigate('/(tabs)/chat');
          }
        };
        // Rows are keyed and discarded by client_ref rather than by task_id, so two refused
        // requests for one task stay separate.
        return (
          <View key={e.client_ref} style={styles.entry} testID={`refused-${e.client_ref}`}>
            <Text style={styles.reason}>{e.title ? `${e.title}: ${e.reason}` : e.reason}</Text>
            {typed ? <Text style={styles.typed}>{typed}</Text> : null}
            <View style={styles.actions}>
              {typed ? (
                <Button
                  label="Pakai catatan ini"
                  size="small"
                  onPress={use}
                  style={styles.action}
                  testID={`refused-use-${e.client_ref}`}
                />
              ) : null}
              <Button
                label="Buang"
                variant="plain"
                size="small"
                onPress={() => void discardRefused(e.client_ref)}
                style={styles.action}
                testID={`refused-drop-${e.client_ref}`}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.red200,
    backgroundColor: palette.red50,
    gap: spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { ...type.label, fontWeight: '700', color: palette.red700 },
  entry: { gap: 4 },
  reason: { ...type.small, fontWeight: '600', color: colors.text },
  typed: { ...type.small, color: colors.text, fontStyle: 'italic' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // round as the banner's chips
  action: { paddingVertical: 6, borderRadius: radius.pill },
});
