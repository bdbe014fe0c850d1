/*
 * Draws one task as a card: warnings and facts first, then the notes, then the action buttons.
 * What may be done is decided by cardActions from the task, the role and cancelOffered, and the
 * card adds what the outbox says is waiting. A press goes out through the handlers with the whole
 * task, so the card changes nothing itself. Line, CardButton and CancelButton are its small
 * building parts.
 */
import { memo } from 'react';
import { cardSurface } from '../../components/surfaces';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { DAY_MONTH_TIME, formatId } from '../../core/dates';
import { useWaiting } from '../../core/outbox';
import { asText, isFlag } from '../../core/values';
import { cardActions, taskBadge, type BadgeTone } from './taskBadge';
import { isCancelled, presentText, type TaskRecord } from './taskRecord';
import { WaitingNote } from './WaitingNote';
import { CancelledNote } from './CancelledNote';
import { CardNote } from './CardNote';
import { Button, type ButtonProps } from '../../components/Button';
import { besideText, wrapRow } from '../../components/layout';

/**
 * Typed as a Record over BadgeTone, so a new tone does not compile until it has colours here.
 */
const BADGE_COLORS: Record<BadgeTone, { fg: string; bg: string }> = {
  late: { fg: palette.red700, bg: palette.red100 },
  pending: { fg: palette.amber700, bg: palette.amber100 },
  done: { fg: palette.green700, bg: palette.green100 },
  missed: { fg: palette.gray600, bg: palette.gray200 },
  cancelled: { fg: palette.gray700, bg: palette.gray100 },
};

const VIOLET = palette.violet600;

/** The due time without the year; an unreadable value is shown as received, an absent one as "-". */
export function dueTimeLabel(value: unknown): string {
  return formatId(value, DAY_MONTH_TIME, presentText(value) ?? '-');
}

/**
 * Each handler receives the task, so one object can serve the whole list. Keep that object the
 * same between renders: a new one each time would defeat the card's memo.
 */
export interface TaskCardHandlers {
  onComplete: (task: TaskRecord) => void;
  /**
   * Serves both adding and editing; the card's label tells them apart, the call does not.
   */
  onSideEffect: (task: TaskRecord) => void;
  onDetail: (task: TaskRecord) => void;
  onEdit: (task: TaskRecord) => void;
  onDelete: (task: TaskRecord) => void;
  /**
   * Reached from either place where the cancel button can stand, beside the edit button or alone.
   */
  onCancel: (task: TaskRecord) => void;
}

/**
 * memo compares the props shallowly, so a task changed in place would not redraw its card; pass a
 * new object instead. Changes in the outbox still arrive, because useWaiting is called inside.
 */
export const TaskCard = memo(function TaskCard({
  task,
  role,
  handlers,
  cancelOffered = false,
}: {
  task: TaskRecord;
  /**
   * May be undefined, and is passed to cardActions as it is.
   */
  role: string | undefined;
  handlers: TaskCardHandlers;
  /** The server cancels doses past their deadline instead of deleting them. */
  cancelOffered?: boolean;
}) {
  // The text form is for test ids and the notes; useWaiting gets the raw task.id.
  const id = asText(task.id);
  // The role is not checked again below, so a change to who sees which button belongs in
  // cardActions.
  const actions = cardActions(task, role, cancelOffered);
  const badge = taskBadge(task);
  // The warning flag and the allergy text are independent. The flag gives the banner and the thick
  // red border, the text gives the allergy line, and either can show without the other.
  const allergyWarning = isFlag(task.alergi_warning);
  // An absent value comes out of presentText as nothing, so its line is left out instead of
  // showing a label with no content.
  const patient = presentText(task.pasien_nama);
  const medicines = presentText(task.obat_diminum_name);
  const allergy = presentText(task.pasien_alergi_obat);
  const sideEffect = presentText(task.side_effect_note);
  // Hooks must run in the same order on each render, so this stays above the JSX and outside any
  // condition.
  const waiting = useWaiting(task.id);

  // The complete button is hidden while a completion of this task waits in the outbox, so the same
  // dose is not confirmed twice. A waiting request does not hide the other buttons. Delete shows
  // only inside the edit pair, so actions.delete has no effect without actions.editDelete. Cancel
  // joins that pair when there is one and otherwise stands alone at full width.
  return (
    <View style={[styles.card, allergyWarning && styles.cardAllergy]} testID={`task-card-${id}`}>
      {allergyWarning ? (
        <View style={styles.allergyBanner} testID={`task-allergy-banner-${id}`}>
          <Ionicons name="warning" size={16} color={palette.red800} />
          <Text style={styles.allergyBannerText}>{asText(task.alergi_warning_text)}</Text>
        </View>
      ) : null}

      <View style={styles.titleRow}>
        <Text style={styles.title}>{asText(task.title)}</Text>
        {badge ? (
          <View style={[styles.badge, { backgroundColor: BADGE_COLORS[badge.tone].bg }]} testID={`task-badge-${id}`}>
            <Text style={[styles.badgeText, { color: BADGE_COLORS[badge.tone].fg }]}>{badge.label}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.description}>{asText(task.description)}</Text>

      <Line icon="time-outline" text={dueTimeLabel(task.due_time)} />
      {patient ? <Line icon="person-outline" text={`Pasien: ${patient}`} /> : null}
      {medicines ? (
        <View style={styles.line}>
          <MaterialCommunityIcons name="pill" size={14} color={colors.muted} />
          <Text style={styles.lineText}>{`Obat: ${medicines}`}</Text>
        </View>
      ) : null}
      {allergy ? (
        <View style={styles.allergyLine}>
          <Ionicons name="alert-circle" size={14} color={colors.danger} />
          <Text style={styles.allergyLineText}>{`Alergi: ${allergy}`}</Text>
        </View>
      ) : null}
      {actions.companionLine ? (
        <Line icon="person-circle-outline" text={`PMO: ${presentText(task.pendamping_name) ?? 'Tanpa PMO'}`} />
      ) : null}

      {actions.sideEffectBox ? (
        <CardNote
          tone="amber"
          icon="alert-circle-outline"
          title="Efek Samping"
          lines={[sideEffect ?? '']}
          testID={`side-effect-box-${id}`}
        />
      ) : null}

      {isCancelled(task) ? <CancelledNote task={task} id={id} /> : null}
      <WaitingNote id={id} waiting={waiting} />
      {actions.complete && !waiting.complete ? (
        <CardButton
          icon="checkmark-circle"
          label="Tandai Selesai"
          color={colors.accent}
          onPress={() => handlers.onComplete(task)}
          testID={`task-complete-${id}`}
        />
      ) : null}
      {actions.sideEffect ? (
        <CardButton
          icon="medkit-outline"
          label={actions.sideEffect === 'edit' ? 'Edit Efek Samping' : 'Tambah Efek Samping'}
          color={actions.sideEffect === 'edit' ? colors.warning : colors.info}
          onPress={() => handlers.onSideEffect(task)}
          testID={`task-side-effect-${id}`}
        />
      ) : null}
      {actions.detail ? (
        <CardButton
          icon="eye-outline"
          label="Lihat Detail"
          color={VIOLET}
          onPress={() => handlers.onDetail(task)}
          testID={`task-detail-${id}`}
        />
      ) : null}
      {actions.editDelete ? (
        <View style={styles.pair}>
          <CardButton
            icon="pencil"
            label="Edit"
            color={colors.info}
            onPress={() => handlers.onEdit(task)}
            testID={`task-edit-${id}`}
            flex
          />
          {actions.delete ? (
            <CardButton
              icon="trash"
              label="Hapus"
              color={colors.danger}
              onPress={() => handlers.onDelete(task)}
              testID={`task-delete-${id}`}
              flex
            />
          ) : null}
          {actions.cancel ? <CancelButton task={task} id={id} handlers={handlers} flex /> : null}
        </View>
      ) : actions.cancel ? (
        <CancelButton task={task} id={id} handlers={handlers} />
      ) : null}
    </View>
  );
});

/**
 * Shared by the two placements of the cancel action, so that label, colour and test id cannot
 * drift apart.
 */
function CancelButton({
  task,
  id,
  handlers,
  flex,
}: {
  task: TaskRecord;
  id: string;
  handlers: TaskCardHandlers;
  /**
   * Set inside the pair, where the buttons share the row; left out when the button stands alone.
   */
  flex?: boolean;
}) {
  return (
    <CardButton
      icon="close-circle-outline"
      label="Batalkan"
      color={palette.gray600}
      onPress={() => handlers.onCancel(task)}
      testID={`task-cancel-${id}`}
      flex={flex}
    />
  );
}

/**
 * Takes Ionicons names only, checked against the glyph map. The medicine line is written out in
 * the card because its pill icon comes from MaterialCommunityIcons.
 */
function Line({ icon, text }: { icon: keyof typeof Ionicons.glyphMap; text: string }) {
  return (
    <View style={styles.line}>
      <Ionicons name={icon} size={14} color={colors.muted} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/** A card's action: its colour's solid fill under white text, the card's full width or half of a pair. */
function CardButton({
  color,
  flex,
  ...button
}: Omit<ButtonProps, 'variant' | 'size' | 'style'> & { color: string; flex?: boolean }) {
  // The style follows the spread and the prop type omits variant, size and style, so callers can
  // set the colour but not replace the card's look. A false or missing flex adds nothing.
  return <Button {...button} style={[styles.button, { backgroundColor: color }, flex && styles.flex]} />;
}

/**
 * Used as a minimum height, so a label in a large font can make the button taller instead of being
 * cut off.
 */
const BUTTON_HEIGHT = 37;

/**
 * Shared looks such as cardSurface and wrapRow are spread first, so the keys written after them
 * win. cardAllergy works the same way at render: it follows card in the array and replaces its
 * border. With flex: 1 two buttons in a pair get equal widths, and a single one fills the row.
 */
const styles = StyleSheet.create({
  card: { ...cardSurface, padding: spacing.md, marginHorizontal: spacing.md, marginBottom: spacing.md, gap: 6 },
  cardAllergy: { borderColor: colors.danger, borderWidth: 2 },
  allergyBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.red100,
    borderRadius: radius.sm,
    padding: spacing.sm,
  },
  allergyBannerText: { ...type.small, fontWeight: '700', flex: 1, color: palette.red800 },
  titleRow: { ...wrapRow, alignItems: 'flex-start', gap: spacing.sm },
  title: { ...besideText, fontSize: 15, fontWeight: '700', color: colors.text },
  badge: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { ...type.tiny },
  description: { ...type.small, color: colors.textSecondary },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { ...type.small, flex: 1, color: colors.textSecondary },
  allergyLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.red50,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
  },
  allergyLineText: { ...type.small, fontWeight: '700', flex: 1, color: colors.danger },
  pair: { flexDirection: 'row', gap: spacing.sm, marginTop: 2 },
  button: { gap: 6, borderRadius: radius.sm, paddingVertical: 10, minHeight: BUTTON_HEIGHT, marginTop: 2 },
  flex: { flex: 1 },
});
