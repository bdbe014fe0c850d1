import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { Ionicons } from '../../components/icons';
import { FormSheet } from '../../components/FormSheet';
import { colors } from '../../core/theme';
import { shortRoleLabel } from '../../core/roles';
import { asText } from '../../core/values';
import { isCentreSelected, noCentre, roleStyle, type UserForm as UserFormState } from './userAdmin';
import { a11yState, phoneSlop } from '../../components/a11y';

export interface Centre {
  id?: unknown;
  nama_puskesmas?: unknown;
}

export interface UserFormProps {
  visible: boolean;
  editing: boolean;
  form: UserFormState;
  onChange: (patch: Partial<UserFormState>) => void;
  roles: readonly string[];
  /** Hidden for a health-centre officer, whose accounts always get the officer's own centre. */
  showCentres: boolean;
  centres: readonly Centre[];
  onSave: () => void;
  onClose: () => void;
}

/** The add/edit sheet of user administration. */
export function UserForm({ visible, editing, form, onChange, roles, showCentres, centres, onSave, onClose }: UserFormProps) {
  return (
    <FormSheet
      visible={visible}
      title={editing ? 'Edit Pengguna' : 'Tambah Pengguna Baru'}
      onClose={onClose}
      closeOnBack
      showBack
      spaceBeforeClose
      testID="user-form"
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Nama Lengkap *</Text>
        <TextInput
          accessibilityLabel="Nama Lengkap"
          style={styles.input}
          placeholder="Nama lengkap"
          placeholderTextColor={colors.muted}
          value={form.nama_lengkap}
          onChangeText={(nama_lengkap) => onChange({ nama_lengkap })}
          testID="user-form-nama"
        />
        <Text style={styles.label}>Username *</Text>
        <TextInput
          accessibilityLabel="Username"
          style={styles.input}
          placeholder="Username"
          placeholderTextColor={colors.muted}
          value={form.username}
          onChangeText={(username) => onChange({ username })}
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect={false}
          testID="user-form-username"
        />
        <Text style={styles.label} testID="user-form-password-label">
          {editing ? 'Password (kosongkan jika tidak diubah)' : 'Password *'}
        </Text>
        <TextInput
          accessibilityLabel="Password"
          style={styles.input}
          placeholder={editing ? '••••••••' : 'Password'}
          placeholderTextColor={colors.muted}
          value={form.password}
          onChangeText={(password) => onChange({ password })}
          secureTextEntry
          // a browser must not fill in the signed-in user's saved password: an edit would then change it
          autoComplete="new-password"
          autoCapitalize="none"
          autoCorrect={false}
          testID="user-form-password"
        />
        <Text style={styles.label}>Role *</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {roles.map((role) => {
            const selected = form.role === role;
            const { text: color } = roleStyle(role);
            return (
              <Pressable
                key={role}
                onPress={() => onChange({ role })}
                {...phoneSlop(CHIP_HEIGHT)}
                style={[styles.chip, selected && { backgroundColor: color, borderColor: color }]}
                accessibilityRole="radio"
                {...a11yState({ checked: selected })}
                testID={`user-form-role-${role}`}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{shortRoleLabel(role)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {showCentres ? (
          <>
            <Text style={styles.label}>Puskesmas</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              testID="user-form-centres"
            >
              <Chip
                label="Tanpa"
                selected={noCentre(form)}
                onPress={() => onChange({ puskesmas_id: '' })}
                testID="user-form-centre-none"
              />
              {centres.map((centre, index) => {
                const id = asText(centre.id);
                return (
                  <Chip
                    key={id || `c${index}`}
                    label={asText(centre.nama_puskesmas)}
                    selected={isCentreSelected(form, centre.id)}
                    onPress={() => onChange({ puskesmas_id: id })}
                    testID={`user-form-centre-${id}`}
                  />
                );
              })}
            </ScrollView>
          </>
        ) : null}
        <Text style={styles.label}>No. Telepon</Text>
        <TextInput
          accessibilityLabel="No. Telepon"
          style={styles.input}
          placeholder="08xxxxxxxxxx"
          placeholderTextColor={colors.muted}
          value={form.no_telephone}
          onChangeText={(no_telephone) => onChange({ no_telephone })}
          keyboardType="phone-pad"
          testID="user-form-telepon"
        />
        <Pressable style={styles.saveBtn} onPress={onSave} accessibilityRole="button" testID="user-form-save">
          <Ionicons name="save-outline" size={18} color={colors.white} />
          <Text style={styles.saveText}>{editing ? 'Perbarui' : 'Simpan'}</Text>
        </Pressable>
      </ScrollView>
    </FormSheet>
  );
}

function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      {...phoneSlop(CHIP_HEIGHT)}
      style={[styles.chip, selected && styles.chipAccent]}
      accessibilityRole="radio"
      {...a11yState({ checked: selected })}
      testID={testID}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

const CHIP_HEIGHT = 34;

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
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
  chips: { gap: 8, paddingBottom: 14 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: CHIP_HEIGHT,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  chipAccent: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { fontSize: 13, fontWeight: '600', color: colors.text },
  chipTextSelected: { color: colors.white },
  saveBtn: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingVertical: 13,
    marginTop: 4,
  },
  saveText: { color: colors.white, fontWeight: '700', fontSize: 15 },
});
