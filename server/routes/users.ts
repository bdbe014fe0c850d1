/**
 * User administration along the role ladder: each staff role manages the roles below its own
 * in its reach (a health-centre officer: companions of their centre), and edits its own account.
 */
import type { Static } from 'typebox';
import { clientKey } from '../auth/addresses';
import { guard } from '../auth/guards';
import { ApiError, forbidden, notFound, unprocessable } from '../errors';
import { findPuskesmas } from '../data/puskesmas';
import { revokeOtherTokens } from '../data/tokens';
import {
  deactivateUser,
  deactivatedAccounts,
  deleteUser,
  endSupervision,
  findUserById,
  insertUser,
  isActiveAccount,
  managedAccount,
  managedAccounts,
  patientsInTreatmentOf,
  reactivateUser,
  updateUser,
  userTaskHistory,
  usernameTaken,
  type AuthUser,
  type UserChanges,
} from '../data/users';
import { formerPatients, returnPatients } from '../data/outcomes';
import { lateCutoffs } from '../logic/lateness';
import { canManageUser } from '../reach';
import { canGrant, STAFF_ROLES, type Role } from '../roles';
import { removePhoto } from '../photos';
import { cleanUsername, usernameProblem } from '../logic/usernames';
import { isUniqueViolation, MIN_PASSWORD, MSG_PASSWORD_SHORT, MSG_USERNAME_TAKEN } from './account';
import { ENDPOINTS } from '../../contract/endpoints';
import { ROUTE } from '../../contract/routes';
import { onRoute, requestOf, toId, type TypedApp } from './schemas';

// without a password the old one stays, without a role the account keeps its own
type UserBody = Static<(typeof ENDPOINTS)[typeof ROUTE.usersUpdate]['body']>;

/** Names a few patients in a message, the rest as a number. */
export function patientNames(patients: { nama: string }[], shown = 5): string {
  const names = patients.slice(0, shown).map((p) => p.nama);
  const rest = patients.length - names.length;
  return rest > 0 ? `${names.join(', ')} dan ${rest} lainnya` : names.join(', ');
}

/** What a removal leaves: the patients who now wait for a new companion. */
function leftWithoutCompanion(freed: { nama: string }[]): string {
  if (freed.length === 0) return '';
  return (
    ` ${freed.length} pasien kini tanpa PMO: ${patientNames(freed)}. Tetapkan PMO baru lewat Edit pada kartu pasien;` +
    ' dosis PMO baru dimulai dari tugas rutin berikutnya yang dibuat.'
  );
}

/** Who may remove or bring back an account: the rules of removal. */
function mayRemove(me: AuthUser, target: AuthUser): void {
  if (target.id === me.id) throw forbidden('Anda tidak dapat menghapus akun Anda sendiri.');
  if (!canManageUser(me, target)) throw forbidden();
  // a companion is removed by their supervising officer or a district role, not by any officer of the centre
  if (me.role === 'pj_tb_puskesmas' && target.role === 'pmo' && target.supervisor_id !== me.id) {
    throw forbidden('Hanya PJ TB Puskesmas pembina PMO ini, atau peran di atasnya, yang dapat menghapusnya.');
  }
}

export const MSG_NOT_THEIR_COMPANION =
  'Hanya PJ TB Puskesmas pembina PMO ini, atau peran di atasnya, yang dapat mengubah passwordnya.';

/** The centre an account gets: an officer always assigns their own; others name an existing one or none. */
function chooseCentre(app: TypedApp, me: AuthUser, requested: number | null): number | null {
  if (me.role === 'pj_tb_puskesmas') {
    if (requested !== null && requested !== me.puskesmas_id) {
      throw forbidden('PJ TB Puskesmas hanya dapat mengelola akun di puskesmasnya sendiri.');
    }
    return me.puskesmas_id;
  }
  if (requested !== null && !findPuskesmas(app.ctx.db, requested)) throw unprocessable('Puskesmas tidak ditemukan.');
  return requested;
}

/**
 * Tests the texts and gives the user name to store: trimmed and checked when new or changed;
 * a name kept as stored passes as it is, even when it predates the rules for names.
 */
function checkTexts(app: TypedApp, b: UserBody, target: AuthUser | null): string {
  const username = target && b.username === target.username ? target.username : cleanUsername(b.username);
  if (!b.nama_lengkap.trim() || !username) throw unprocessable('Nama dan Username harus diisi');
  if (b.password && b.password.length < MIN_PASSWORD) throw unprocessable(MSG_PASSWORD_SHORT);
  if (username !== target?.username) {
    const problem = usernameProblem(username);
    if (problem) throw unprocessable(problem);
    if (usernameTaken(app.ctx.db, username, target?.id ?? null)) throw new ApiError(409, MSG_USERNAME_TAKEN);
  }
  return username;
}

export default async function userRoutes(app: TypedApp) {
  app.get('/mobile/users', { preHandler: guard(...STAFF_ROLES), schema: requestOf(ROUTE.users) }, async (req) => {
    const { db } = app.ctx;
    if (req.query.status === 'nonaktif') {
      const rows = deactivatedAccounts(db, req.user);
      const former = formerPatients(
        db,
        rows.map((r) => r.id),
      );
      return { success: true, data: rows.map((r) => ({ ...r, pasien_sebelumnya: former.get(r.id) ?? [] })) };
    }
    // approved accounts only: accounts awaiting approval are handled on the approval list
    return { success: true, data: managedAccounts(db, req.user) };
  });

  app.post('/mobile/users/store', onRoute(ROUTE.usersStore, guard(...STAFF_ROLES)), async (req) => {
    const { db, now, config, hasher } = app.ctx;
    const me = req.user;
    const b = req.body;
    const username = checkTexts(app, b, null);
    if (!b.password) throw unprocessable('Password harus diisi untuk user baru');
    const role = b.role as Role;
    if (!canGrant(me.role, role)) throw forbidden('Anda tidak dapat membuat akun dengan role ini.');
    const puskesmasId = chooseCentre(app, me, toId(b.puskesmas_id));
    const passwordHash = await hasher.hash(b.password, config.scryptN, { client: clientKey(req.ip), account: String(me.id) });
    let id: number;
    try {
      id = insertUser(
        db,
        {
          username,
          passwordHash,
          role,
          isApproved: true,
          puskesmasId,
          // a companion created by an officer starts under that officer's supervision
          supervisorId: me.role === 'pj_tb_puskesmas' && role === 'pmo' ? me.id : null,
          namaLengkap: b.nama_lengkap,
          alamat: b.alamat ?? '',
          noTelephone: b.no_telephone ?? '',
          jenisKelamin: b.jenis_kelamin ?? 'Laki-Laki',
        },
        now(),
      );
    } catch (err) {
      if (isUniqueViolation(err)) throw new ApiError(409, MSG_USERNAME_TAKEN);
      throw err;
    }
    return { success: true, message: 'User berhasil ditambahkan', data: managedAccount(db, id) };
  });

  app.post('/mobile/users/update/:id', onRoute(ROUTE.usersUpdate, guard(...STAFF_ROLES)), async (req) => {
    const { db, now, config, hasher } = app.ctx;
    const me = req.user;
    const b = req.body;
    const target = findUserById(db, req.params.id);
    if (!target) throw notFound('User tidak ditemukan.');
    if (!canManageUser(me, target) || (target.id !== me.id && !isActiveAccount(target))) throw forbidden();
    // a password lets its setter sign in as the companion: only their own supervising officer may set it
    if (b.password && me.role === 'pj_tb_puskesmas' && target.role === 'pmo' && target.supervisor_id !== me.id) {
      throw forbidden(MSG_NOT_THEIR_COMPANION);
    }
    const username = checkTexts(app, b, target);
    const self = target.id === me.id;
    const role = (b.role ?? target.role) as Role;
    if (self && role !== target.role) throw forbidden('Anda tidak dapat mengubah role akun Anda sendiri.');
    if (!self && !canGrant(me.role, role)) throw forbidden('Anda tidak dapat memberi role ini.');
    // without a puskesmas_id key the centre stays as it is
    const puskesmasId = 'puskesmas_id' in b ? chooseCentre(app, me, toId(b.puskesmas_id)) : target.puskesmas_id;

    const changes: UserChanges = {
      username,
      nama_lengkap: b.nama_lengkap,
      role,
      puskesmas_id: puskesmasId,
      alamat: b.alamat,
      no_telephone: b.no_telephone,
      jenis_kelamin: b.jenis_kelamin,
    };
    if (role !== 'pmo') changes.supervisor_id = null;
    if (b.password) {
      changes.password_hash = await hasher.hash(b.password, config.scryptN, {
        client: clientKey(req.ip),
        account: String(me.id),
      });
    }
    const at = now();
    try {
      db.transaction(() => {
        updateUser(db, target.id, changes, at);
        // an officer who is no longer one stops supervising
        if (target.role === 'pj_tb_puskesmas' && role !== 'pj_tb_puskesmas') {
          endSupervision(db, target.id);
        }
        if (b.password) revokeOtherTokens(db, target.id, self ? req.tokenId : null, at);
      })();
    } catch (err) {
      if (isUniqueViolation(err)) throw new ApiError(409, MSG_USERNAME_TAKEN);
      throw err;
    }
    return { success: true, message: 'User berhasil diperbarui', data: managedAccount(db, target.id) };
  });

  app.post('/mobile/users/delete/:id', onRoute(ROUTE.usersDelete, guard(...STAFF_ROLES)), async (req) => {
    const { db, config, now } = app.ctx;
    const me = req.user;
    const target = findUserById(db, req.params.id);
    if (!target || target.deactivated_at) throw notFound('User tidak ditemukan.');
    mayRemove(me, target);
    const at = now();
    // done tasks and doses past their deadline are the treatment record: an account with such
    // history is deactivated (an overdue dose is not erased with it)
    const history = userTaskHistory(db, target.id, lateCutoffs(at).now);
    if (history > 0) {
      const freed = deactivateUser(db, target.id, at);
      return {
        success: true,
        message: `User dinonaktifkan; riwayat ${history} tugas tetap tersimpan.${leftWithoutCompanion(freed)}`,
        pasien_tanpa_pmo: freed,
      };
    }
    const freed = patientsInTreatmentOf(db, target.id);
    deleteUser(db, target.id);
    removePhoto(config.uploadDir, target.profile_picture);
    const left = leftWithoutCompanion(freed);
    return { success: true, message: left ? `User dihapus.${left}` : 'User dihapus', pasien_tanpa_pmo: freed };
  });

  app.post('/mobile/users/reactivate/:id', onRoute(ROUTE.usersReactivate, guard(...STAFF_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const me = req.user;
    const target = findUserById(db, req.params.id);
    if (!target || !target.deactivated_at) throw notFound('User nonaktif tidak ditemukan.');
    mayRemove(me, target);
    const at = now();
    const former = formerPatients(db, [target.id]).get(target.id) ?? [];
    const giveBack = !!req.body?.kembalikan_pasien && target.role === 'pmo';
    const returned = db.transaction(() => {
      reactivateUser(db, target.id, at);
      return giveBack
        ? returnPatients(
            db,
            target.id,
            former.map((p) => p.id),
            at,
          )
        : 0;
    })();
    const message =
      returned > 0
        ? `User diaktifkan kembali; ${returned} pasien kembali didampingi: ${patientNames(former)}.`
        : former.length > 0
          ? `User diaktifkan kembali. ${former.length} pasien yang dulu didampingi masih tanpa PMO: ${patientNames(former)}.`
          : 'User diaktifkan kembali.';
    return {
      success: true,
      message,
      pasien_sebelumnya: former,
      pasien_dikembalikan: returned,
      data: managedAccount(db, target.id),
    };
  });
}
