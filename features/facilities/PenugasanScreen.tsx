/*
 * Shows the companions with the officer who supervises them, and lets a staff user give a
 * companion another officer. One query brings both companions and officers; the drill-down
 * selection narrows the companions on the device, and a card's button opens a sheet of officers
 * for that companion. Choosing an officer sends the pair to the server and, once accepted, loads
 * both lists again, so the cards show what the server holds and not a local guess. A signed-in
 * user who is not staff is sent to the tabs and never gets the list drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { alertRefusal, alertServerRefusal } from '../../components/errorText';
import { useRouter } from 'expo-router';
import { DrillDownFlow } from '../../components/DrillDownFlow';
import { FormSheet } from '../../components/FormSheet';
import { ListEmpty, rowKey } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, palette, type } from '../../core/theme';
import { paths } from '../../core/serverPaths';
import { useServerQuery, useServerSave } from '../../core/useServer';
import { assignmentsQuery } from './queries';
import { useAuth } from '../../core/auth';
import type { FilterSelection } from '../../core/filterQuery';
import { log } from '../../core/log';
import { isStaffRole } from '../../core/roles';
import { asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { chooserOfficers, filterPendampings, supervisorLine } from './penugasan';
import { ChipNote } from '../../components/ChipNote';
import { chipNotes } from '../../components/chipNoteRules';
import { besideText, wrapRow } from '../../components/layout';
import { Button } from '../../components/Button';
import { iconDisc, listCard, listContent } from '../../components/surfaces';
import { TouchArea } from '../../components/TouchArea';
import { Spinner } from '../../platform/Spinner';

type Row = Record<string, unknown>;

/**
 * Stands in for either list until data arrives, so that the filter and the chooser can treat both
 * as arrays from the first render.
 */
const NO_ROWS: Row[] = [];

export default function PenugasanScreen() {
  const { user } = useAuth();
  const router = useRouter();
  // A missing user is passed on as an undefined role. The flag shapes the query, the busy
  // indicator and whether the list is drawn at all, so the three agree within one render.
  const staff = isStaffRole(user?.role);
  const [selection, setSelection] = useState<FilterSelection>({});
  const [chooserOpen, setChooserOpen] = useState(false);
  // Kept apart from chooserOpen: closing the sheet leaves the companion in place, so its name does
  // not vanish from a sheet on its way out. It is null only until the first opening.
  const [chosen, setChosen] = useState<Row | null>(null);

  const assignments = useServerQuery(assignmentsQuery(user?.id, staff), {
    failureLog: 'Gagal memuat penugasan:',
  });
  const pendampings = assignments.data?.pendampings ?? NO_ROWS;
  const perawats = assignments.data?.perawats ?? NO_ROWS;
  // After an assignment the indicator covers the list until its reload ends.
  const [reloading, setReloading] = useState(false);
  const { send } = useServerSave();
  const { reload: reloadAssignments } = assignments;
  // Raises the flag before the reload starts and lowers it in finally, so the indicator goes away
  // after a failed reload too.
  const loadData = useCallback(async () => {
    setReloading(true);
    try {
      await reloadAssignments();
    } finally {
      setReloading(false);
    }
  }, [reloadAssignments]);
  // The query's own loading flag counts only for staff; a user about to be redirected is not shown
  // an indicator for a list that will not be drawn.
  const loading = (staff && assignments.loading) || reloading;

  // Effects run after the render, so the staff checks in the markup are still needed to keep the
  // list out of the first frame. With no user nothing happens here. Using replace leaves this
  // screen out of the back history.
  useEffect(() => {
    if (user && !isStaffRole(user.role)) router.replace('/(tabs)');
  }, [user, router]);
  // A changed signed-in record reloads the list.
  const shownFor = useRef(user);
  // The ref starts with the user of the first render, so the first run returns early and does not
  // double the query's own load. Records are compared by identity: a new object with equal
  // contents counts as changed. Unlike loadData, this reload does not raise the reloading flag.
  useEffect(() => {
    if (shownFor.current === user) return;
    shownFor.current = user;
    if (staff) void reloadAssignments();
  }, [user, staff, reloadAssignments]);

  const openChooser = (pendamping: Row) => {
    setChosen(pendamping);
    setChooserOpen(true);
  };

  // The sheet closes before the request leaves, so the outcome is told by an alert over the list.
  // A refusal or a thrown error leaves the cards as they were; only an accepted assignment leads
  // to loadData.
  const handleAssign = async (perawat: Row) => {
    if (!chosen) return;
    setChooserOpen(false);
    try {
      // Sent even when the officer already supervises the companion: the server decides.
      const res = await send({ path: paths.penugasanAssign, body: { pendamping_id: chosen.id, perawat_id: perawat.id } });
      // Without a result there is nothing to report: no alert and no reload.
      if (!res) return;
      if (res.success) {
        showAlert('Sukses', 'Penugasan berhasil disimpan');
        void loadData();
      } else alertRefusal(res);
    } catch (e) {
      log.error('Gagal menyimpan penugasan:', e);
      alertServerRefusal(e, 'Penugasan gagal disimpan');
    }
  };

  // Worked out again at each render from the loaded companions, so a changed selection needs no
  // request.
  const shown = filterPendampings(pendampings, selection);

  const renderItem = ({ item, index }: { item: Row; index: number }) => {
    // Where the id gives no text, the position takes its place: the third row gets "i2" and the
    // test id penugasan-card-i2.
    const key = asText(item.id) || `i${index}`;
    const line = supervisorLine(item);
    return (
      <View style={styles.card} testID={`penugasan-card-${key}`}>
        <View style={styles.avatar}>
          <Ionicons name="heart" size={20} color={palette.rose600} />
        </View>
        <View style={styles.cardBody}>
          <Text style={styles.name}>{asText(item.nama_lengkap)}</Text>
          <Text
            style={[styles.supervisor, { color: line.assigned ? colors.success : colors.danger }]}
            testID={`penugasan-pengawas-${key}`}
          >
            {line.text}
          </Text>
        </View>
        <Button
          label="Ubah"
          size="small"
          style={styles.changeBtn}
          onPress={() => openChooser(item)}
          testID={`penugasan-ubah-${key}`}
        />
      </View>
    );
  };

  // The notes follow the order of perawats. The chooser therefore looks them up by the index that
  // chooserOfficers hands back with each officer, not by the place in the mapped list.
  const officerNotes = chipNotes(perawats, (p) => asText(p.nama_lengkap));

  return (
    <View style={styles.fill}>
      {loading ? (
        <View style={styles.busyScreen}>
          <Spinner size="large" color={colors.accent} testID="penugasan-loading" />
        </View>
      ) : null}
      {staff ? (
        // Kept mounted under the busy screen so the strip keeps its selection across a reload.
        <View style={[styles.fill, loading && styles.hidden]}>
          <ScreenBackground>
            <DrillDownFlow onFilterChange={setSelection} />
            <FlatList
              testID="penugasan-list"
              data={shown}
              keyExtractor={rowKey}
              renderItem={renderItem}
              contentContainerStyle={styles.list}
              ListEmptyComponent={
                <ListEmpty
                  testID="penugasan-empty"
                  icon={{ set: 'ionicons', name: 'people-outline' }}
                  text="Tidak ada data pendamping"
                  centred
                />
              }
            />
          </ScreenBackground>
        </View>
      ) : null}
      <FormSheet
        visible={chooserOpen}
        title="Pilih PJ TB Puskesmas Pengawas"
        onClose={() => setChooserOpen(false)}
        testID="penugasan-chooser"
      >
        <Text style={styles.forLine} testID="penugasan-chooser-pmo">
          Untuk PMO: {asText(chosen?.nama_lengkap)}
        </Text>
        <ScrollView style={styles.chooserList}>
          {perawats.length === 0 ? (
            <Text style={styles.emptyText}>Tidak ada data perawat tersedia</Text>
          ) : (
            chooserOfficers(perawats, chosen).map(({ officer: p, index: i, current }) => (
              // Officers of one name are told apart by their user names (the answer has no centre list).
              <TouchArea
                key={`${asText(p.id)}-${i}`}
                style={[styles.officerRow, current && styles.officerCurrent]}
                onPress={() => handleAssign(p)}
                testID={`penugasan-perawat-${asText(p.id)}`}
                accessibilityRole="button"
              >
                <MaterialCommunityIcons name="doctor" size={22} color={colors.accent} />
                <Text style={styles.officerName}>
                  {asText(p.nama_lengkap)}
                  <ChipNote text={officerNotes[i]} />
                </Text>
                {current ? (
                  <Text style={styles.currentTag} testID="penugasan-current">
                    Pengawas saat ini
                  </Text>
                ) : null}
              </TouchArea>
            ))
          )}
        </ScrollView>
      </FormSheet>
    </View>
  );
}

/**
 * The hidden style takes the list out of the layout without unmounting it. Both it and busyScreen
 * have flex 1, so a list that was merely transparent would still claim half the height beside the
 * indicator.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  busyScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  list: { ...listContent, paddingTop: 8 },
  card: { ...listCard, ...wrapRow, gap: 12 },
  avatar: iconDisc(42, palette.rose100),
  cardBody: besideText,
  name: { ...type.heading, color: colors.text },
  supervisor: { ...type.small, marginTop: 2, fontWeight: '600' },
  // A touch taller and wider than the kit's small button, as it stands alone beside the name.
  changeBtn: { minHeight: 34, paddingHorizontal: 14 },
  emptyText: { ...type.body, color: colors.muted, textAlign: 'center' },
  forLine: { fontSize: 14, color: colors.text, marginBottom: 12 },
  chooserList: { maxHeight: 400 },
  officerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  officerName: { flex: 1, ...type.body, color: colors.text, fontWeight: '600' },
  officerCurrent: { backgroundColor: colors.accentLight, borderRadius: 8, paddingHorizontal: 8 },
  currentTag: { ...type.caption, fontWeight: '700', color: colors.accent },
});
