/** Health centres: the public name list, the full register and its upkeep by administrators. */
import type { Static } from 'typebox';
import { ENDPOINTS } from '../../contract/endpoints';
import { bearerToken, guard } from '../auth/guards';
import { findToken } from '../auth/tokens';
import { conflict, notFound, unprocessable } from '../errors';
import { findUserById } from '../data/users';
import {
  deletePuskesmas,
  findPuskesmas,
  insertPuskesmas,
  listPuskesmas,
  listPuskesmasNames,
  puskesmasUsage,
  updatePuskesmas,
  type PuskesmasInput,
} from '../data/puskesmas';
import { ADMIN_ROLES } from '../roles';
import { ROUTE } from '../../contract/routes';
import { onRoute, requestOf, type TypedApp } from './schemas';

/**
 * Lists health centres and lets administrators add, change and remove them. The list is open to
 * callers without a sign-in, and how much it shows depends on the account behind the token. Adding
 * and updating both pass the body through one reader before writing, then answer with the record
 * read back from the database. Removal first counts what still refers to the centre.
 */
type PuskesmasBody = Static<(typeof ENDPOINTS)[typeof ROUTE.puskesmasStore]['body']>;

/**
 * Refuses a blank name with `unprocessable` and turns left-out optional fields into empty text. An
 * update that omits `alamat` therefore hands on '' and not the address stored before.
 */
function input(b: PuskesmasBody): PuskesmasInput {
  if (!b.nama_puskesmas.trim()) throw unprocessable('Nama Puskesmas harus diisi');
  return { nama_puskesmas: b.nama_puskesmas, alamat: b.alamat ?? '', no_telephone: b.no_telephone ?? '', email: b.email ?? '' };
}

export default async function puskesmasRoutes(app: TypedApp) {
  // Public for the registration screen: without an approved sign-in only id and name are given.
  app.get('/mobile/puskesmas', { config: { open: true }, schema: requestOf(ROUTE.puskesmas) }, async (req) => {
    const { db, now } = app.ctx;
    const token = bearerToken(req);
    // No guard refuses the caller here, so the token is resolved by hand. A missing or unknown
    // token, or one without an account, ends in null and leads to the short list instead of an
    // error.
    const row = token ? findToken(db, token, now()) : null;
    const user = row ? findUserById(db, row.user_id) : null;
    if (user && user.is_approved === 1) return { success: true, data: listPuskesmas(db) };
    return { success: true, data: listPuskesmasNames(db) };
  });

  app.post('/mobile/puskesmas/store', onRoute(ROUTE.puskesmasStore, guard(...ADMIN_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const id = insertPuskesmas(db, input(req.body), now());
    return { success: true, message: 'Puskesmas ditambahkan', data: findPuskesmas(db, id) };
  });

  app.post('/mobile/puskesmas/update/:id', onRoute(ROUTE.puskesmasUpdate, guard(...ADMIN_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    // Checked before the body is read by `input`, so an unknown id gives 404 even when the name is
    // blank too.
    if (!findPuskesmas(db, req.params.id)) throw notFound('Puskesmas tidak ditemukan.');
    updatePuskesmas(db, req.params.id, input(req.body), now());
    return { success: true, message: 'Puskesmas diperbarui', data: findPuskesmas(db, req.params.id) };
  });

  app.post('/mobile/puskesmas/delete/:id', onRoute(ROUTE.puskesmasDelete, guard(...ADMIN_ROLES)), async (req) => {
    const { db } = app.ctx;
    const id = req.params.id;
    if (!findPuskesmas(db, id)) throw notFound('Puskesmas tidak ditemukan.');
    const used = puskesmasUsage(db, id);
    // One count above zero is enough: 0 users, 3 patients and 0 tasks still refuse the removal,
    // and the message shows all three figures.
    if (used.users || used.pasien || used.tasks) {
      // deleting would orphan accounts, patients and task history
      throw conflict(
        `Puskesmas masih digunakan (${used.users} pengguna, ${used.pasien} pasien, ${used.tasks} tugas). Pindahkan datanya terlebih dahulu.`,
      );
    }
    deletePuskesmas(db, id);
    return { success: true, message: 'Puskesmas dihapus' };
  });
}
