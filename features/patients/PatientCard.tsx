/*
 * Lays out one patient record as a card in the list, from name and badge down to the edit and
 * delete buttons. The functions of patientCardRules turn the raw fields into labels and small
 * descriptions, and the card chooses colours and places for them. It keeps no state: presses go
 * straight to the handlers passed in, and an optional part appears only when its prop or its data
 * is there.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { EditDeleteActions } from '../../components/EditDeleteActions';
import { colors, palette, type } from '../../core/theme';
import { asText } from '../../core/values';
import { ageChip, bodyChip, companionText, isFemale, stageBox, tbBadge } from './patientCardRules';
import { besideText, wrapRow } from '../../components/layout';
import { AdherenceChip } from './AdherenceChip';
import { listCard } from '../../components/surfaces';

export interface PatientCardProps {
  /**
   * The values are unknown, so each one passes through asText or a card rule before it is drawn. A
   * missing NIK or phone number then shows as "-".
   */
  patient: Record<string, unknown>;
  /**
   * Ends each test id on the card, as in "pasien-card-4" for the key "4", so that cards in one
   * list can be told apart.
   */
  testKey: string;
  /** Absent for a companion, who sees the card read-only. */
  onEdit?: () => void;
  /**
   * Works only together with onEdit: with just one of the two, neither button is drawn.
   */
  onDelete?: () => void;
  /** Opens the patient's dose calendar; absent when the server offers none. */
  onOpenCalendar?: () => void;
  /** Below the companion line: the end of the treatment where the server records it. */
  extra?: ReactNode;
  /** The server records outcomes: a finished stage plan is not yet a success. */
  outcomes?: boolean;
}

/**
 * memo compares the props shallowly. Handlers or an extra element created anew on each render of
 * the list defeat it, and a patient object changed in place would not be redrawn; pass a new
 * object for new data.
 */
export const PatientCard = memo(function PatientCard({
  patient,
  testKey,
  onEdit,
  onDelete,
  onOpenCalendar,
  extra,
  outcomes,
}: PatientCardProps) {
  // Only the tone "blue" gets the blue colours; any other tone falls to amber, for the box and its
  // text alike.
  const badge = tbBadge(patient.type_tbc);
  // Either nothing, a finished plan or one in progress. The two boxes below share the test id
  // "tahap", which is unambiguous because kind can match only one of them.
  const stage = stageBox(patient.tahapan_info, outcomes);
  // Decides icon and colour only. A value that isFemale does not accept gets the male icon, while
  // the text beside it shows the field as recorded.
  const female = isFemale(patient.jenis_kelamin);
  // id('tahap') with the key "4" gives "pasien-tahap-4". AdherenceChip builds its own ids in the
  // same pattern from the same key.
  const id = (name: string) => `pasien-${name}-${testKey}`;
  // The progress bar takes its width from stage.percent, so 40 fills two fifths of the track.
  // AdherenceChip is placed without a condition because it returns null itself when the record has
  // no adherence. extra sits between the companion line and the buttons, and takes no space when
  // absent.
  return (
    <View style={styles.card} testID={`pasien-card-${testKey}`}>
      <View style={styles.header}>
        <Text style={[styles.name, styles.headerText]} testID={id('nama')}>
          {asText(patient.nama)}
        </Text>
        <View style={[styles.badge, badge.tone === 'blue' ? styles.badgeBlue : styles.badgeAmber]} testID={id('tipe')}>
          <Text style={[styles.badgeText, { color: badge.tone === 'blue' ? palette.blue700 : palette.amber700 }]}>
            {badge.label}
          </Text>
        </View>
      </View>
      {/* Under the name and badge, on the card's full width: sixteen digits do not fit beside a badge at large text. */}
      <Text style={styles.nik}>NIK: {asText(patient.nik) || '-'}</Text>
      <View style={styles.chips}>
        <View style={styles.chip}>
          <Ionicons name="calendar-outline" size={12} color={colors.muted} />
          <Text style={styles.chipText} testID={id('umur')}>
            {ageChip(patient)}
          </Text>
        </View>
        <View style={styles.chip}>
          <Ionicons
            name={female ? 'female' : 'male'}
            size={12}
            color={female ? palette.pink600 : colors.info}
            testID={id(female ? 'female' : 'male')}
          />
          <Text style={styles.chipText}>{asText(patient.jenis_kelamin)}</Text>
        </View>
        <View style={styles.chip}>
          <Ionicons name="body-outline" size={12} color={colors.muted} />
          <Text style={styles.chipText} testID={id('tubuh')}>
            {bodyChip(patient)}
          </Text>
        </View>
      </View>
      <View style={styles.phoneRow}>
        <Ionicons name="call-outline" size={13} color={colors.muted} />
        <Text style={styles.phone} testID={id('telp')}>
          {' '}
          {asText(patient.no_telp) || '-'}
        </Text>
      </View>
      {stage?.kind === 'done' ? (
        <View style={[styles.stageBox, styles.stageDone]} testID={id('tahap')}>
          <Text style={styles.doneText}>{stage.text}</Text>
        </View>
      ) : null}
      {stage?.kind === 'progress' ? (
        <View style={styles.stageBox} testID={id('tahap')}>
          <View style={styles.stageRow}>
            <Text style={styles.stageName}>{stage.name}</Text>
            <Text style={styles.stageDays}>{stage.days}</Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${stage.percent}%` }]} testID={id('tahap-bar')} />
          </View>
        </View>
      ) : null}
      <AdherenceChip patient={patient} testKey={testKey} onPress={onOpenCalendar} />
      <View style={styles.companion}>
        <Ionicons name="heart" size={14} color={palette.rose600} />
        <Text style={styles.companionText} testID={id('pmo')}>
          {companionText(patient.pendamping_nama)}
        </Text>
      </View>
      {extra}
      {onEdit && onDelete ? (
        <EditDeleteActions onEdit={onEdit} onDelete={onDelete} editTestID={id('edit')} deleteTestID={id('hapus')} />
      ) : null}
    </View>
  );
});

/**
 * stageDone is laid over stageBox and replaces only its colours, so a finished plan keeps the
 * spacing of one in progress. The track hides its overflow, which clips the fill to the rounded
 * ends. The badge is held to a width of 140 so that a long label leaves room for the name, and the
 * chips wrap onto further rows when the text is large.
 */
const styles = StyleSheet.create({
  card: listCard,
  header: { ...wrapRow, alignItems: 'flex-start', gap: 8 },
  headerText: besideText,
  name: { ...type.heading, color: colors.text },
  nik: { ...type.caption, color: colors.muted, marginTop: 2 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, maxWidth: 140 },
  badgeBlue: { backgroundColor: palette.blue100 },
  badgeAmber: { backgroundColor: palette.amber100 },
  badgeText: { ...type.tiny },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.background,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  chipText: { ...type.caption, color: colors.textSecondary },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  phone: { ...type.small, color: colors.textSecondary },
  stageBox: {
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: palette.teal50,
    borderWidth: 1,
    borderColor: palette.teal200,
  },
  stageDone: { backgroundColor: palette.green100, borderColor: palette.green300 },
  doneText: { ...type.small, fontWeight: '700', color: colors.success },
  stageRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  stageName: { ...type.small, fontWeight: '700', flex: 1, color: colors.accentDark },
  stageDays: { ...type.caption, color: colors.accentDark },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.accentLight, marginTop: 6, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.accent },
  companion: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  companionText: { ...type.small, fontWeight: '600', color: colors.text },
});
