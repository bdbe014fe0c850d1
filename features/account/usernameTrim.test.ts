import { emptyUserForm, saveUserRequest } from '../admin/userAdmin';
import { updateBody } from './profileRules';
import { EMPTY_REGISTER_FORM, registrationBody } from './registerRules';

// Blanks around a user name are never part of it: every form that sends one drops them, and only them.
test.each([
  ['registration', () => registrationBody({ ...EMPTY_REGISTER_FORM, username: ' dewi ', nama_lengkap: ' Dewi ' })],
  [
    'profile',
    () =>
      updateBody({
        username: '\tdewi ',
        nama_lengkap: ' Dewi ',
        alamat: '',
        no_telephone: '',
        password: '',
        profile_picture: '',
      }),
  ],
  [
    'user administration',
    () =>
      saveUserRequest({ ...emptyUserForm({ role: 'admin' }), username: ' dewi', nama_lengkap: ' Dewi ' }, null, { role: 'admin' })
        .body,
  ],
])('%s sends the user name trimmed and the other texts as typed', (_form, build) => {
  const body = build() as Record<string, unknown>;
  expect(body.username).toBe('dewi');
  expect(body.nama_lengkap).toBe(' Dewi ');
});
