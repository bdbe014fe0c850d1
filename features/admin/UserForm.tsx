/*
 * Draws the sheet in which an administrator adds or edits an account. It holds no values itself:
 * the parent passes the form state, each input reports a patch through `onChange`, and the parent
 * merges it and passes the result back. Saving only calls `onSave`, so checks and the request
 * belong to the parent.
 */
import { ScrollView } from 'react-native';
import { Button } from '../../components/Button';
import { Chip, ChipRow } from '../../components/Chip';
import { FieldLabel, FormField, FormFields, type FieldSpec } from '../../components/FormField';
import { FormSheet } from '../../components/FormSheet';
import { shortRoleLabel } from '../../core/roles';
import { asText } from '../../core/values';
import { isCentreSelected, noCentre, roleStyle, type UserForm as UserFormState } from './userAdmin';

/**
 * Both fields are of unknown type, so they are turned into text before use as a label or id.
 */
export interface Centre {
  id?: unknown;
  nama_puskesmas?: unknown;
}

export interface UserFormProps {
  visible: boolean;
  /**
   * Switches the title, the password field's wording and the save button's label; the inputs are
   * otherwise the same.
   */
  editing: boolean;
  form: UserFormState;
  /**
   * Receives only the changed fields, such as `{ role }`, so the parent has to merge them into the
   * form instead of replacing it.
   */
  onChange: (patch: Partial<UserFormState>) => void;
  /**
   * Drawn as chips in this order. If the form's role is not among them, no chip is selected and
   * the role stays until one is tapped.
   */
  roles: readonly string[];
  /** Hidden for a health-centre officer, whose accounts always get the officer's own centre. */
  showCentres: boolean;
  /**
   * Used only while `showCentres` is true.
   */
  centres: readonly Centre[];
  onSave: () => void;
  /** A save is on its way. */
  busy?: boolean;
  onClose: () => void;
}

/**
 * Keeps the keyboard from capitalising or correcting what is typed. The password field spreads
 * this first and then sets its own `autoComplete`, which wins because it comes later.
 */
const AS_TYPED = { autoComplete: 'off', autoCapitalize: 'none', autoCorrect: false } as const;

/** The account's names and password, in the order shown; an edit leaves an empty password as it was. */
const ADD_FIELDS: FieldSpec<'nama_lengkap' | 'username' | 'password'>[] = [
  {
    key: 'nama_lengkap',
    label: 'Nama Lengkap *',
    accessibilityLabel: 'Nama Lengkap',
    placeholder: 'Nama lengkap',
    testID: 'user-form-nama',
  },
  {
    key: 'username',
    label: 'Username *',
    accessibilityLabel: 'Username',
    placeholder: 'Username',
    ...AS_TYPED,
    testID: 'user-form-username',
  },
  {
    key: 'password',
    label: 'Password *',
    accessibilityLabel: 'Password',
    placeholder: 'Password',
    secureTextEntry: true,
    ...AS_TYPED,
    // a browser must not fill in the signed-in user's saved password: an edit would then change it
    autoComplete: 'new-password',
    testID: 'user-form-password',
  },
];
/**
 * Derived from the add fields, so keys, order and test ids stay equal; only the password's label
 * and placeholder differ.
 */
const EDIT_FIELDS = ADD_FIELDS.map((field) =>
  field.key === 'password' ? { ...field, label: 'Password (kosongkan jika tidak diubah)', placeholder: '••••••••' } : field,
);

/** The add/edit sheet of user administration. */
export function UserForm({
  visible,
  editing,
  form,
  onChange,
  roles,
  showCentres,
  centres,
  onSave,
  busy = false,
  onClose,
}: UserFormProps) {
  // `keyboardShouldPersistTaps` lets a chip or the save button take the first tap while the
  // keyboard is open; otherwise that tap would only close it.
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
        <FormFields fields={editing ? EDIT_FIELDS : ADD_FIELDS} form={form} onChange={onChange} />
        <FieldLabel text="Role *" />
        <ChipRow>
          {roles.map((role) => (
            <Chip
              key={role}
              label={shortRoleLabel(role)}
              selected={form.role === role}
              color={roleStyle(role).text}
              onPress={() => onChange({ role })}
              testID={`user-form-role-${role}`}
            />
          ))}
        </ChipRow>
        {showCentres ? (
          <>
            <FieldLabel text="Puskesmas" />
            <ChipRow testID="user-form-centres">
              <Chip
                label="Tanpa"
                selected={noCentre(form)}
                onPress={() => onChange({ puskesmas_id: '' })}
                testID="user-form-centre-none"
              />
              {centres.map((centre, index) => {
                // A tap stores this text, so a centre with id 3 is saved as "3". An empty id would
                // give several chips the same key, so the index steps in, as in "c0".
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
            </ChipRow>
          </>
        ) : null}
        <FormField
          label="No. Telepon"
          placeholder="08xxxxxxxxxx"
          value={form.no_telephone}
          onChangeText={(no_telephone) => onChange({ no_telephone })}
          keyboardType="phone-pad"
          testID="user-form-telepon"
        />
        <Button
          label={editing ? 'Perbarui' : 'Simpan'}
          icon="save-outline"
          onPress={onSave}
          busy={busy}
          testID="user-form-save"
        />
      </ScrollView>
    </FormSheet>
  );
}
