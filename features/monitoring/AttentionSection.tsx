/*
 * Draws the list of patients needing attention and carries out the actions on each row. The
 * query's rows feed the title count, the shortened list and the row actions; a reminder or a saved
 * note names the paths it makes stale, this list among them. Local state holds whether the list is
 * expanded, whose follow-up note is being written, its text, and whether the server turned out to
 * lack the list. The hooks run before the early return, since React needs them in the same order
 * on each render.
 */
import { useState } from 'react';
import { Button } from '../../components/Button';
import { FormField } from '../../components/FormField';
import { cardSurface } from '../../components/surfaces';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { errorText } from '../../components/errorText';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { FEATURE } from '../../contract/features';
import { useAuth } from '../../core/auth';
import type { FilterSelection } from '../../core/filterQuery';
import { log } from '../../core/log';
import { isStaffRole } from '../../core/roles';
import { refusalStatus } from '../../core/serverRefusal';
import { useServerOffers } from '../../core/serverFeatures';
import { paths, segment, TASK_VIEWS } from '../../core/serverPaths';
import { useServerList, useServerSave } from '../../core/useServer';
import { attentionQuery } from './attention';
import { asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { Sheet, sheetStyles } from '../tasks/Sheet';
import { chatAction, FIRST_ROWS, levelText, type AttentionRow } from './attention';

/**
 * Indexed directly by a row's level, from 0 to 4: level 3 takes red700. A new level needs an entry
 * here at the matching position.
 */
const LEVEL_COLOR = [palette.gray600, palette.amber700, palette.amber800, palette.red700, palette.red900];

/**
 * Beranda's "Perlu Perhatian" for staff: who needs attention, following the centre chip, the
 * first five until "Lihat semua". Shown only when the server offers the list; a 404 hides it.
 */
export function AttentionSection({ centre }: { centre: FilterSelection['puskesmas_id'] }) {
  const { user } = useAuth();
  const offered = useServerOffers(FEATURE.perhatian);
  const staff = isStaffRole(user?.role);
  // Set by a 404 and not reset here, so the section stays hidden until it is mounted again.
  const [missing, setMissing] = useState(false);
  const [all, setAll] = useState(false);
  // Also decides whether the note sheet is open: a row opens it for that patient, null closes it.
  const [noteFor, setNoteFor] = useState<AttentionRow | null>(null);
  const [note, setNote] = useState('');
  const router = useRouter();
  const { send, run } = useServerSave();
  // The selection gives way to null unless the user is staff, the feature is offered and no 404
  // has come back. Setting the missing flag therefore changes the query as well as the drawing.
  const query = useServerList(attentionQuery(user?.id, staff && offered && !missing ? { puskesmas_id: centre } : null), {
    keepPrevious: true,
    failureLog: 'Perlu perhatian error:',
    // Only a 404 means that this server has no such list. Other failures leave the flag alone, so
    // a passing error does not remove the section for good.
    onFailure: (error) => {
      if (refusalStatus(error) !== 404) return;
      log.info('Perlu Perhatian tidak tersedia di server ini');
      setMissing(true);
    },
  });
  // Undefined data means there is no answer to draw yet. An empty list goes on past this line and
  // shows the title with (0) and a sentence saying that nobody needs attention.
  if (!staff || !offered || missing || query.data === undefined) return null;
  const rows = query.list;
  // The title counts the full list, not this cut: with six rows and a limit of five it says 6
  // above five cards.
  const shown = all ? rows : rows.slice(0, FIRST_ROWS);

  // Sends one bulk request with the row's remindable task ids; the button that calls it is drawn
  // only when there is at least one. The task views are invalidated along with this list.
  const remind = async (row: AttentionRow) => {
    try {
      const res = await send({
        path: paths.warningsSendBulk,
        body: { task_ids: row.remindable },
        invalidates: [...TASK_VIEWS, paths.perhatian()],
      });
      // A null result ends without an alert. Any other answer is reported, with a refusal titled
      // "Gagal".
      if (res === null) return;
      // The server's own message wins; the fixed sentence fills in when the message is empty or
      // not a text.
      showAlert(
        res.success ? 'Berhasil' : 'Gagal',
        asText(res.message) || (res.success ? 'Peringatan berhasil dikirim.' : 'Gagal mengirim peringatan.'),
      );
    } catch (e) {
      showAlert('Error', errorText(e, 'Gagal mengirim peringatan.'));
    }
  };
  // Checks the note before sending it. A note of spaces alone counts as empty: it raises an alert,
  // sends nothing and leaves the sheet open.
  const saveNote = () => {
    const row = noteFor;
    if (!row) return;
    if (!note.trim()) {
      showAlert('Error', 'Catatan tindak lanjut wajib diisi.');
      return;
    }
    // The patient goes into the path and the trimmed note into the body. Only this list is
    // invalidated, unlike a reminder, which also touches the task views.
    void run({
      path: paths.perhatianTindakLanjut(row.pasienId),
      body: { catatan: note.trim() },
      invalidates: [paths.perhatian()],
      fallback: 'Gagal menyimpan tindak lanjut',
      // The sheet closes only here, so after a refusal it stays open with the typed text, ready
      // for another try.
      onSaved: (res) => {
        setNoteFor(null);
        showAlert('Berhasil', asText(res.message) || 'Tindak lanjut dicatat');
      },
      onRefused: (res) => showAlert('Error', asText(res.message) || 'Gagal menyimpan tindak lanjut'),
    });
  };

  // Reason chips add their index to the key because one patient may have the same code twice. The
  // danger styles come last in their arrays so that they override the plain chip colours. The
  // toggle under the list appears only when there are more rows than the first cut.
  return (
    <View style={styles.section} testID="perhatian-section">
      <Text style={styles.title} accessibilityRole="header" testID="perhatian-title">
        {`Perlu Perhatian (${rows.length})`}
      </Text>
      {rows.length === 0 ? <Text style={styles.muted}>Tidak ada pasien yang perlu perhatian.</Text> : null}
      {shown.map((row) => {
        // Without a chat action for this user and row, the chat button is left out.
        const chat = chatAction(user?.role, user?.id, row);
        return (
          <View key={row.pasienId} style={styles.card} testID={`perhatian-${row.pasienId}`}>
            <View style={styles.head}>
              <Text style={styles.name}>{row.name}</Text>
              <Text style={[styles.level, { color: LEVEL_COLOR[row.level] }]}>{levelText(row.level)}</Text>
            </View>
            <Text style={styles.muted}>{row.companion ? `PMO: ${row.companion}` : 'Belum ada PMO'}</Text>
            <View style={styles.chips}>
              {row.reasons.map((r, i) => (
                <View key={`${r.code}-${i}`} style={[styles.chip, r.code === 'tanda_bahaya' && styles.dangerChip]}>
                  <Text style={[styles.chipText, r.code === 'tanda_bahaya' && styles.dangerText]}>{r.text}</Text>
                </View>
              ))}
            </View>
            <View style={styles.actions}>
              {chat ? (
                <Action
                  icon="chatbubble-ellipses-outline"
                  label={chat.label}
                  testID={`perhatian-chat-${row.pasienId}`}
                  onPress={() => router.push(`/(tabs)/chat?partner=${segment(chat.partnerId)}`)}
                />
              ) : null}
              {row.remindable.length > 0 ? (
                <Action
                  icon="alert-circle-outline"
                  label="Kirim Peringatan"
                  testID={`perhatian-peringatan-${row.pasienId}`}
                  onPress={() => void remind(row)}
                />
              ) : null}
              <Action
                icon="checkmark-circle-outline"
                label="Sudah ditindaklanjuti"
                testID={`perhatian-tindak-${row.pasienId}`}
                onPress={() => {
                  // Closing the sheet does not clear the text, so it is emptied on opening;
                  // otherwise a note begun for one patient would appear under the next.
                  setNote('');
                  setNoteFor(row);
                }}
              />
            </View>
          </View>
        );
      })}
      {rows.length > FIRST_ROWS ? (
        <Pressable onPress={() => setAll((a) => !a)} style={styles.more} accessibilityRole="button" testID="perhatian-semua">
          <Text style={styles.moreText}>{all ? 'Tampilkan lebih sedikit' : 'Lihat semua'}</Text>
        </Pressable>
      ) : null}
      <Sheet visible={noteFor !== null} title="Sudah ditindaklanjuti" onClose={() => setNoteFor(null)} testID="tindak-sheet">
        <Text style={sheetStyles.label}>{noteFor?.name}</Text>
        <FormField
          label="Catatan tindak lanjut"
          value={note}
          onChangeText={setNote}
          maxLength={500}
          placeholder="Contoh: PMO sudah ditelepon, obat diantar besok"
          lines={3}
          style={sheetStyles.field}
          testID="tindak-catatan"
        />
        <Button label="Simpan" icon="save-outline" onPress={saveNote} style={sheetStyles.action} testID="tindak-simpan" />
      </Sheet>
    </View>
  );
}

/**
 * Gives the row buttons one look and limits their icons to the three in use, so a mistyped icon
 * name fails type checking.
 */
function Action({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'chatbubble-ellipses-outline' | 'alert-circle-outline' | 'checkmark-circle-outline';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return <Button label={label} icon={icon} variant="soft" size="small" onPress={onPress} style={styles.action} testID={testID} />;
}

/**
 * The row actions and the toggle keep a minimum height of 44 so that they stay easy to tap despite
 * their small text.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  card: { ...cardSurface, padding: spacing.md, gap: 6 },
  head: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: spacing.sm },
  name: { ...type.body, fontWeight: '700', color: colors.text, flexShrink: 1 },
  level: { ...type.caption, fontWeight: '800' },
  muted: { ...type.caption, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: palette.amber100, borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { ...type.caption, fontWeight: '600', color: palette.amber900 },
  dangerChip: { backgroundColor: palette.red100 },
  dangerText: { color: palette.red800 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: { gap: 4, minHeight: 44, paddingHorizontal: spacing.sm, paddingVertical: 0 },
  more: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
  moreText: { ...type.label, fontWeight: '700', color: colors.accent },
});
