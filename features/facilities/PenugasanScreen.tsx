import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { alertRefusal, alertServerRefusal } from '../../components/errorText';
import { useRouter } from 'expo-router';
import { DrillDownFlow } from '../../components/DrillDownFlow';
import { FormSheet } from '../../components/FormSheet';
import { rowKey } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, palette } from '../../components/theme';
import { fetchApi } from '../../core/api';
import { useAuth } from '../../core/auth';
import type { FilterSelection } from '../../core/filterQuery';
import { log } from '../../core/log';
import { isStaffRole } from '../../core/roles';
import { useLatest } from '../../core/useLatest';
import { asList, asRecord, asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { filterPendampings, supervisorLine } from './penugasan';
import { ChipNote } from '../../components/ChipNote';
import { chipNotes } from '../../components/chipNoteRules';

type Row = Record<string, unknown>;

export default function PenugasanScreen() {
  const { user } = useAuth();
  const router = useRouter();
  const staff = isStaffRole(user?.role);
  const [pendampings, setPendampings] = useState<Row[]>([]);
  const [perawats, setPerawats] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [selection, setSelection] = useState<FilterSelection>({});
  const [chooserOpen, setChooserOpen] = useState(false);
  const [chosen, setChosen] = useState<Row | null>(null);
  const latest = useLatest();

  const loadData = useCallback(async () => {
    const isCurrent = latest();
    try {
      const res = await fetchApi('/mobile/penugasan');
      if (isCurrent() && res.success) {
        setPendampings(asList<unknown>(res.pendampings).map(asRecord));
        setPerawats(asList<unknown>(res.perawats).map(asRecord));
      }
    } catch (e) {
      log.error('Gagal memuat penugasan:', e);
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, [latest]);

  useEffect(() => {
    if (!user) return;
    // loadData sets state only after its request returns, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isStaffRole(user.role)) loadData();
    else router.replace('/(tabs)');
  }, [user, loadData, router]);

  const openChooser = (pendamping: Row) => {
    setChosen(pendamping);
    setChooserOpen(true);
  };

  const handleAssign = async (perawat: Row) => {
    if (!chosen) return;
    setChooserOpen(false);
    try {
      // Sent even when the officer already supervises the companion: the server decides.
      const res = await fetchApi('/mobile/penugasan/assign', 'POST', { pendamping_id: chosen.id, perawat_id: perawat.id });
      if (res.success) {
        showAlert('Sukses', 'Penugasan berhasil disimpan');
        setLoading(true);
        loadData();
      } else alertRefusal(res);
    } catch (e) {
      log.error('Gagal menyimpan penugasan:', e);
      alertServerRefusal(e, 'Penugasan gagal disimpan');
    }
  };

  const shown = filterPendampings(pendampings, selection);

  const renderItem = ({ item, index }: { item: Row; index: number }) => {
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
        <Pressable
          style={styles.changeBtn}
          onPress={() => openChooser(item)}
          testID={`penugasan-ubah-${key}`}
          accessibilityRole="button"
        >
          <Text style={styles.changeText}>Ubah</Text>
        </Pressable>
      </View>
    );
  };

  const officerNotes = chipNotes(perawats, (p) => asText(p.nama_lengkap));

  return (
    <View style={styles.fill}>
      {loading ? (
        <View style={styles.busyScreen}>
          <ActivityIndicator size="large" color={colors.accent} testID="penugasan-loading" />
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
                <View style={styles.empty} testID="penugasan-empty">
                  <Ionicons name="people-outline" size={48} color={colors.muted} />
                  <Text style={styles.emptyText}>Tidak ada data pendamping</Text>
                </View>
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
            perawats.map((p, i) => (
              // Officers of one name are told apart by their user names (the answer has no centre list).
              <Pressable
                key={`${asText(p.id)}-${i}`}
                style={styles.officerRow}
                onPress={() => handleAssign(p)}
                testID={`penugasan-perawat-${asText(p.id)}`}
                accessibilityRole="button"
              >
                <MaterialCommunityIcons name="doctor" size={22} color={colors.accent} />
                <Text style={styles.officerName}>
                  {asText(p.nama_lengkap)}
                  <ChipNote text={officerNotes[i]} />
                </Text>
              </Pressable>
            ))
          )}
        </ScrollView>
      </FormSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  busyScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.rose100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  supervisor: { fontSize: 13, marginTop: 2, fontWeight: '600' },
  changeBtn: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8, backgroundColor: colors.accent },
  changeText: { color: colors.white, fontWeight: '700', fontSize: 13 },
  empty: { alignItems: 'center', marginTop: 48, gap: 8 },
  emptyText: { color: colors.muted, fontSize: 15, textAlign: 'center' },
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
  officerName: { fontSize: 15, color: colors.text, fontWeight: '600' },
});
