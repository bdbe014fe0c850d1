/*
 * Lists the treatment stages and lets the user add, edit and delete them in a sheet. Two queries
 * feed it: the stages supply the cards, the summary and the day total, while the medicines supply
 * names for the cards and the tick boxes of the form. The crud sheet holds the form state; field
 * changes are merged into it, and saving checks it and builds the request body. A successful
 * change reloads the stages but not the medicines. The rules for texts, totals and checks come
 * from the tahapan module, so the component mainly wires them to elements.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { AddTopBar } from '../../components/AddButton';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { EditDeleteActions } from '../../components/EditDeleteActions';
import { FormField, FormFields, type FieldSpec } from '../../components/FormField';
import { FormSheet } from '../../components/FormSheet';
import { LoadingList } from '../../components/LoadingList';
import { listCard } from '../../components/surfaces';
import { ScreenBackground } from '../../components/ScreenBackground';
import { colors, palette, type } from '../../core/theme';
import { useCrudSheet, type CrudTexts } from '../../components/useCrudSheet';
import { paths } from '../../core/serverPaths';
import { useServerList } from '../../core/useServer';
import { medicinesQuery } from '../../core/queries';
import { stagesQuery } from './tahapan';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import { asNumber, asRecord, asText } from '../../core/values';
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

/**
 * A request that fails and one that the server refuses show the same short message; the separate
 * keys are there because the crud sheet tells the two cases apart.
 */
const TEXTS: CrudTexts = {
  added: 'Tahapan ditambahkan',
  updated: 'Tahapan diperbarui',
  saveFailed: 'Gagal',
  saveRefused: 'Gagal',
  deleteQuestion: 'Hapus tahapan ini?',
  deleteFailed: 'Gagal',
  deleteRefused: 'Gagal',
};

export default function TahapanScreen() {
  const { user } = useAuth();
  const stageList = useServerList(stagesQuery(user?.id), {
    failureLog: 'Gagal memuat tahapan:',
  });
  const stages = stageList.list;
  // Without the medicines the cards show ids and the form offers no medicines.
  const medicineList = useServerList(medicinesQuery(user?.id), {
    onFailure: (e) => log.warn('Daftar obat tidak termuat:', e),
  });
  const medicines = medicineList.list;
  // Rebuilt only when the medicine list changes, since each card looks names up in it for its text
  // line and chips.
  const names: NameMap = useMemo(() => nameMap(medicines), [medicines]);
  // Only the stage list is invalidated after a change, as editing a stage leaves the medicines
  // untouched.
  const crud = useCrudSheet<StageForm>(() => emptyStageForm(0), {
    texts: TEXTS,
    paths: paths.tahapan,
    invalidates: [paths.tahapan.list],
  });
  const { form, setForm, editing } = crud;
  // Sums active stages only: with 56 active and 112 inactive days the info text speaks of 56.
  const total = activeTotalDays(stages);

  // The index must be the item's position in the full stage list, because the text about the next
  // step is worked out from the stages around it. That holds as long as the list below is given
  // the same unfiltered array.
  const renderItem = ({ item, index }: { item: unknown; index: number }) => {
    const stage = asRecord(item);
    const key = asText(stage.id) || `i${index}`;
    // The server's value may be an array or a JSON string such as '[1]'; both end up as a list of
    // ids, and an empty list hides the chip row.
    const ids = parseObatIds(stage.obat_ids);
    const active = stageActive(stage.is_active);
    // With an active first stage and an inactive second one, the first leads straight to the
    // success line and the second reads as not counted.
    const next = nextStageText(stages, index);
    // The colour of the next-step line is picked by comparing the text with the two exported
    // constants, so those texts must come from the same constants to be styled. Chip keys join id
    // and position, which keeps them distinct even if an id occurs twice in one stage.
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
          onEdit={() => void crud.openEdit(stage.id, stageFormFrom(stage))}
          onDelete={() => crud.remove(stage.id)}
          editTestID={`tahapan-edit-${key}`}
          deleteTestID={`tahapan-delete-${key}`}
        />
      </View>
    );
  };

  // Adding starts from the number of stages, inactive ones included: with two stages the form
  // opens with order 3. The status choice is shown only while editing; a new stage is sent as
  // active. Form changes use the updater form of the setter, so each one builds on the latest
  // state and quick successive edits don't overwrite one another.
  return (
    <ScreenBackground>
      <AddTopBar add={{ label: 'Tambah', onPress: () => crud.openAdd(emptyStageForm(stages.length)), testID: 'tahapan-add' }}>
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
        ids="tahapan"
        source={stageList}
        data={stages}
        renderItem={renderItem}
        empty={{ icon: { set: 'ionicons', name: 'layers-outline' }, text: 'Belum ada tahapan.' }}
      />
      <FormSheet
        visible={crud.visible}
        title={editing ? 'Edit Tahapan' : 'Tambah Tahapan'}
        onClose={crud.close}
        testID="tahapan-form"
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          <FormField
            label="Nama Tahapan *"
            accessibilityLabel="Nama Tahapan"
            placeholder="Contoh: Fase Intensif"
            value={form.nama_tahapan}
            onChangeText={(t) => setForm((f) => ({ ...f, nama_tahapan: t }))}
            testID="tahapan-form-nama"
          />
          <View style={styles.pair}>
            <FormFields fields={NUMBER_FIELDS} form={form} onChange={(patch) => setForm((f) => ({ ...f, ...digitsIn(patch) }))} />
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
                // An id that can't be read as a number becomes NaN. Its chip is still drawn, but
                // pressing it does nothing, so NaN never gets into the selected ids this way.
                const id = asNumber(m.id, NaN);
                // The comparison is strict on type, which is why the id is converted first: a text
                // "3" would not match a stored 3.
                const on = form.obat_ids.includes(id);
                // Toggling keeps the order of ticking: pressing 3, 1, 2 and then 1 again leaves
                // [3, 2], and that order is what gets saved.
                return (
                  <Chip
                    key={`${asText(m.id)}-${i}`}
                    label={asText(m.nama_obat)}
                    selected={on}
                    onPress={() => Number.isFinite(id) && setForm((f) => ({ ...f, obat_ids: toggleId(f.obat_ids, id) }))}
                    role="checkbox"
                    look="soft"
                    testID={`tahapan-form-obat-${asText(m.id)}`}
                  />
                );
              })}
            </View>
          )}
          {editing ? (
            <>
              <Text style={styles.label}>Status</Text>
              <View style={styles.pair}>
                {([1, 0] as const).map((value) => (
                  <Chip
                    key={value}
                    label={value ? 'Aktif' : 'Nonaktif'}
                    selected={form.is_active === value}
                    color={value ? colors.success : colors.danger}
                    onPress={() => setForm((f) => ({ ...f, is_active: value }))}
                    style={styles.toggle}
                    testID={`tahapan-form-status-${value}`}
                  />
                ))}
              </View>
            </>
          ) : null}
          <Button
            label={editing ? 'Simpan Perubahan' : 'Tambah Tahapan'}
            icon="save-outline"
            onPress={() => void crud.save({ problem: checkStage(form), body: stageBody(form, editing) })}
            busy={crud.busy}
            testID="tahapan-form-save"
          />
        </ScrollView>
      </FormSheet>
    </ScreenBackground>
  );
}

/**
 * The number fields further down read the pair item style while the module loads, so this constant
 * has to stay above them. The component itself reads the styles only when it renders. In entries
 * that spread a shared style first, the properties written after the spread win. The pair item
 * sets its bottom margin to 0 because the surrounding row already brings the gap of 14.
 */
const styles = StyleSheet.create({
  // beside the add button while both fit, above it with large text
  topText: { ...besideText, flexBasis: 160 },
  title: { ...type.title, color: colors.text },
  summary: { ...type.caption, color: colors.muted, marginTop: 2 },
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
  infoText: { flex: 1, ...type.caption, color: palette.blue900, lineHeight: 17 },
  card: listCard,
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  orderBadge: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orderText: { ...type.heading, fontWeight: '800', color: colors.white },
  cardBody: { flex: 1 },
  name: { ...type.heading, color: colors.text },
  line: { ...type.small, color: colors.textSecondary, marginTop: 2 },
  next: { ...type.caption, color: colors.info, marginTop: 4, fontWeight: '600' },
  success: { color: colors.success },
  notCounted: { color: colors.muted, fontStyle: 'italic' },
  statusBadge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  activeBadge: { backgroundColor: palette.green100 },
  inactiveBadge: { backgroundColor: palette.red100 },
  statusText: type.tiny,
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
  chipText: { ...type.caption, color: colors.accentDark, fontWeight: '600' },
  label: { ...type.label, color: colors.text, marginBottom: 6 },
  hint: { ...type.caption, fontWeight: '400', color: colors.muted },
  pair: { flexDirection: 'row', gap: 12, marginBottom: 14 },
  pairItem: { flex: 1, marginBottom: 0 },
  noObat: { padding: 12, borderRadius: 10, backgroundColor: palette.amber100, marginBottom: 14 },
  noObatText: { ...type.small, color: palette.amber800 },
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
  toggle: { flex: 1, justifyContent: 'center', borderRadius: 10 },
});

/**
 * The keys of the two numeric fields. The form holds both as text, for example "14", and the
 * request body carries them as the number 14.
 */
type NumberKey = 'durasi_hari' | 'urutan';

// side by side, whole numbers both: anything else typed is dropped
const NUMBER_FIELDS = (
  [
    {
      key: 'durasi_hari',
      label: 'Durasi (hari) *',
      accessibilityLabel: 'Durasi (hari)',
      placeholder: '60',
      testID: 'tahapan-form-durasi',
    },
    { key: 'urutan', label: 'Urutan *', accessibilityLabel: 'Urutan', placeholder: '1', testID: 'tahapan-form-urutan' },
  ] as const
).map((field): FieldSpec<NumberKey> => ({ ...field, keyboardType: 'numeric', style: styles.pairItem }));

/**
 * Cleans the changed fields before they are merged into the form: { durasi_hari: '1a4x' } becomes
 * { durasi_hari: '14' }. Only keys present in the patch come back, so the other number field keeps
 * its value, and an undefined text is treated as empty. The numeric keyboard setting alone would
 * not stop pasted letters, so this step is what keeps the text to digits.
 */
const digitsIn = (patch: Partial<Record<NumberKey, string>>): Partial<Record<NumberKey, string>> =>
  Object.fromEntries(Object.entries(patch).map(([key, text]) => [key, digitsOnly(text ?? '')]));
