import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { AddTopBar } from '../../components/AddButton';
import { confirmDelete } from '../../components/confirmDelete';
import { EditDeleteActions } from '../../components/EditDeleteActions';
import { FormSheet } from '../../components/FormSheet';
import { LoadingList } from '../../components/LoadingList';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, palette } from '../../core/theme';
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { useServerList, useServerSave } from '../../core/useServer';
import { log } from '../../core/log';
import { asList, asNumber, asRecord, asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { parseObatIds } from './parseObatIds';
import {
  SUCCESS_LINE,
  checkStage,
  chipName,
  digitsOnly,
  emptyStageForm,
  infoText,
  nameMap,
  nextStageText,
  INACTIVE_LINE,
  stageActive,
  stageBody,
  stageFormFrom,
  stageLine,
  summaryText,
  toggleId,
  activeTotalDays,
  type NameMap,
  type StageForm,
} from './tahapan';
import { besideText } from '../../components/layout';
import { phoneSlop } from '../../components/a11y';

const readStages = (res: ApiResult) => (res.success ? asList(res.data) : undefined);
const readMedicines = (res: ApiResult) => (res.success ? asList<unknown>(res.data).map(asRecord) : undefined);

export default function TahapanScreen() {
  const [formOpen, setFormOpen] = useState(false);
  const [editId, setEditId] = useState<unknown>(null);
  const [form, setForm] = useState<StageForm>(() => emptyStageForm(0));

  const stageList = useServerList(paths.tahapan.list, { read: readStages, failureLog: 'Gagal memuat tahapan:' });
  const stages = stageList.list;
  // Without the medicines the cards show ids and the form offers no medicines.
  const medicineList = useServerList(paths.daftarObat.list, {
    read: readMedicines,
    view: 'records',
    onFailure: (e) => log.warn('Daftar obat tidak termuat:', e),
  });
  const medicines = medicineList.list;
  const names: NameMap = useMemo(() => nameMap(medicines), [medicines]);
  const { run } = useServerSave();

  const editing = editId !== null;
  const total = activeTotalDays(stages);

  const openAdd = () => {
    setEditId(null);
    setForm(emptyStageForm(stages.length));
    setFormOpen(true);
  };
  const openEdit = (stage: Record<string, unknown>) => {
    setEditId(stage.id ?? '');
    setForm(stageFormFrom(stage));
    setFormOpen(true);
  };

  const save = () => {
    const problem = checkStage(form);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    void run({
      path: editing ? paths.tahapan.update(editId) : paths.tahapan.store,
      body: stageBody(form, editing),
      invalidates: [paths.tahapan.list],
      fallback: 'Gagal',
      onSaved: () => {
        setFormOpen(false);
        showAlert('Berhasil', editing ? 'Tahapan diperbarui' : 'Tahapan ditambahkan');
        void stageList.reload();
      },
      onRefused: (res) => showAlert('Error', asText(res.message) || 'Gagal'),
    });
  };

  const handleDelete = (id: unknown) => {
    confirmDelete('Hapus tahapan ini?', () =>
      run({
        path: paths.tahapan.remove(id),
        invalidates: [paths.tahapan.list],
        fallback: 'Gagal',
        onSaved: () => void stageList.reload(),
        onRefused: (res) => showAlert('Error', asText(res.message) || 'Gagal'),
      }),
    );
  };

  const renderItem = ({ item, index }: { item: unknown; index: number }) => {
    const stage = asRecord(item);
    const key = asText(stage.id) || `i${index}`;
    const ids = parseObatIds(stage.obat_ids);
    const active = stageActive(stage.is_active);
    const next = nextStageText(stages, index);
    return (
      <View style={styles.card} testID={`tahapan-card-${key}`}>
        <View style={styles.cardTop}>
          <View style={styles.orderBadge}>
            <Text style={styles.orderText}>{asText(stage.urutan)}</Text>
          </View>
          <View style={styles.cardBody}>
            <Text style={styles.name}>{asText(stage.nama_tahapan)}</Text>
            <Text style={styles.line} testID={`tahapan-line-${key}`}>
              {stageLine(stage, names)}
            </Text>
            <Text
              style={[styles.next, next === SUCCESS_LINE && styles.success, next === INACTIVE_LINE && styles.notCounted]}
              testID={`tahapan-next-${key}`}
            >
              {next}
            </Text>
          </View>
          <View style={[styles.statusBadge, active ? styles.activeBadge : styles.inactiveBadge]}>
            <Text style={[styles.statusText, { color: active ? colors.success : colors.danger }]}>
              {active ? 'Aktif' : 'Nonaktif'}
            </Text>
          </View>
        </View>
        {ids.length ? (
          <View style={styles.chips}>
            {ids.map((id, i) => (
              <View key={`${id}-${i}`} style={styles.chip}>
                <MaterialCommunityIcons name="pill" size={13} color={colors.accent} />
                <Text style={styles.chipText} testID={`tahapan-chip-${key}-${i}`}>
                  {chipName(names, id)}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        <EditDeleteActions
          onEdit={() => openEdit(stage)}
          onDelete={() => handleDelete(stage.id)}
          editTestID={`tahapan-edit-${key}`}
          deleteTestID={`tahapan-delete-${key}`}
        />
      </View>
    );
  };

  return (
    <ScreenBackground>
      <AddTopBar add={{ label: 'Tambah', onPress: openAdd, testID: 'tahapan-add' }}>
        <View style={styles.topText}>
          <Text style={styles.title} accessibilityRole="header">
            Tahapan Pengobatan
          </Text>
          <Text style={styles.summary} testID="tahapan-summary">
            {summaryText(stages)}
          </Text>
        </View>
      </AddTopBar>
      <View style={styles.info}>
        <Ionicons name="information-circle" size={18} color={colors.info} />
        <Text style={styles.infoText} testID="tahapan-info">
          {infoText(total)}
        </Text>
      </View>
      <LoadingList
        loading={stageList.loading}
        testID="tahapan-list"
        loadingTestID="tahapan-loading"
        data={stages}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshing={stageList.refreshing}
        onRefresh={stageList.refresh}
        emptyTestID="tahapan-empty"
        emptyIcon={{ set: 'ionicons', name: 'layers-outline' }}
        emptyText="Belum ada tahapan."
      />
      <FormSheet
        visible={formOpen}
        title={editing ? 'Edit Tahapan' : 'Tambah Tahapan'}
        onClose={() => setFormOpen(false)}
        testID="tahapan-form"
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>Nama Tahapan *</Text>
          <TextInput
            accessibilityLabel="Nama Tahapan"
            style={styles.input}
            placeholder="Contoh: Fase Intensif"
            placeholderTextColor={colors.muted}
            value={form.nama_tahapan}
            onChangeText={(t) => setForm((f) => ({ ...f, nama_tahapan: t }))}
            testID="tahapan-form-nama"
          />
          <View style={styles.pair}>
            <View style={styles.pairItem}>
              <Text style={styles.label}>Durasi (hari) *</Text>
              <TextInput
                accessibilityLabel="Durasi (hari)"
                style={styles.input}
                placeholder="60"
                placeholderTextColor={colors.muted}
                keyboardType="numeric"
                value={form.durasi_hari}
                onChangeText={(t) => setForm((f) => ({ ...f, durasi_hari: digitsOnly(t) }))}
                testID="tahapan-form-durasi"
              />
            </View>
            <View style={styles.pairItem}>
              <Text style={styles.label}>Urutan *</Text>
              <TextInput
                accessibilityLabel="Urutan"
                style={styles.input}
                placeholder="1"
                placeholderTextColor={colors.muted}
                keyboardType="numeric"
                value={form.urutan}
                onChangeText={(t) => setForm((f) => ({ ...f, urutan: digitsOnly(t) }))}
                testID="tahapan-form-urutan"
              />
            </View>
          </View>
          <Text style={styles.label}>
            Obat yang diminum <Text style={styles.hint}>(dari Daftar Obat)</Text>
          </Text>
          {medicines.length === 0 ? (
            <View style={styles.noObat}>
              <Text style={styles.noObatText}>Belum ada Daftar Obat. Isi menu Obat dulu.</Text>
            </View>
          ) : (
            <View style={styles.obatBox}>
              {medicines.map((m, i) => {
                const id = asNumber(m.id, NaN);
                const on = form.obat_ids.includes(id);
                return (
                  <Pressable
                    key={`${asText(m.id)}-${i}`}
                    style={[styles.obatChip, on && styles.obatChipOn]}
                    onPress={() => Number.isFinite(id) && setForm((f) => ({ ...f, obat_ids: toggleId(f.obat_ids, id) }))}
                    {...phoneSlop(OBAT_CHIP_HEIGHT)}
                    testID={`tahapan-form-obat-${asText(m.id)}`}
                    accessibilityRole="checkbox"
                    aria-checked={on}
                  >
                    <Ionicons name={on ? 'checkbox' : 'square-outline'} size={16} color={on ? colors.accent : colors.muted} />
                    <Text style={[styles.obatChipText, on && styles.obatChipTextOn]}>{asText(m.nama_obat)}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}
          {editing ? (
            <>
              <Text style={styles.label}>Status</Text>
              <View style={styles.pair}>
                {([1, 0] as const).map((value) => (
                  <Pressable
                    key={value}
                    style={[styles.toggle, form.is_active === value && (value ? styles.toggleOn : styles.toggleOff)]}
                    {...phoneSlop(TOGGLE_HEIGHT)}
                    onPress={() => setForm((f) => ({ ...f, is_active: value }))}
                    testID={`tahapan-form-status-${value}`}
                    accessibilityRole="radio"
                    aria-checked={form.is_active === value}
                  >
                    <Text style={[styles.toggleText, form.is_active === value && styles.toggleTextOn]}>
                      {value ? 'Aktif' : 'Nonaktif'}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </>
          ) : null}
          <Pressable style={styles.saveBtn} onPress={save} testID="tahapan-form-save" accessibilityRole="button">
            <Ionicons name="save-outline" size={18} color={colors.white} />
            <Text style={styles.saveText}>{editing ? 'Simpan Perubahan' : 'Tambah Tahapan'}</Text>
          </Pressable>
        </ScrollView>
      </FormSheet>
    </ScreenBackground>
  );
}

const OBAT_CHIP_HEIGHT = 33;
const TOGGLE_HEIGHT = 36;

const styles = StyleSheet.create({
  // beside the add button while both fit, above it with large text
  topText: { ...besideText, flexBasis: 160 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  summary: { fontSize: 12, color: colors.muted, marginTop: 2 },
  info: {
    flexDirection: 'row',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    backgroundColor: palette.blue50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.blue200,
  },
  infoText: { flex: 1, fontSize: 12, color: palette.blue900, lineHeight: 17 },
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  orderBadge: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orderText: { color: colors.white, fontWeight: '800', fontSize: 16 },
  cardBody: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  line: { fontSize: 13, color: colors.textSecondary, marginTop: 2 },
  next: { fontSize: 12, color: colors.info, marginTop: 4, fontWeight: '600' },
  success: { color: colors.success },
  notCounted: { color: colors.muted, fontStyle: 'italic' },
  statusBadge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  activeBadge: { backgroundColor: palette.green100 },
  inactiveBadge: { backgroundColor: palette.red100 },
  statusText: { fontSize: 11, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.accentLight,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
  chipText: { fontSize: 12, color: colors.accentDark, fontWeight: '600' },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
  hint: { fontSize: 12, fontWeight: '400', color: colors.muted },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
    marginBottom: 14,
  },
  pair: { flexDirection: 'row', gap: 12, marginBottom: 14 },
  pairItem: { flex: 1 },
  noObat: { padding: 12, borderRadius: 10, backgroundColor: palette.amber100, marginBottom: 14 },
  noObatText: { fontSize: 13, color: palette.amber800 },
  obatBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 14,
  },
  obatChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 7,
    minHeight: OBAT_CHIP_HEIGHT,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  obatChipOn: { borderColor: colors.accent, backgroundColor: colors.accentLight },
  obatChipText: { fontSize: 13, color: colors.text },
  obatChipTextOn: { color: colors.accentDark, fontWeight: '700' },
  toggle: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    minHeight: TOGGLE_HEIGHT,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  toggleOn: { backgroundColor: colors.success, borderColor: colors.success },
  toggleOff: { backgroundColor: colors.danger, borderColor: colors.danger },
  toggleText: { fontWeight: '700', color: colors.text },
  toggleTextOn: { color: colors.white },
  saveBtn: {
    flexDirection: 'row',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  saveText: { color: colors.white, fontWeight: '700', fontSize: 15 },
});
