/** Self-registration, the own profile and the stored profile photos. */
import fs from 'node:fs';
import { clientKey, rangeKey } from '../auth/addresses';
import { rateHook } from '../auth/rates';
import { removeExpiredRegistrations } from '../auth/registrations';
import { revokeOtherTokens } from '../data/tokens';
import { signedIn } from '../auth/guards';
import { ApiError } from '../errors';
import { findPuskesmas } from '../data/puskesmas';
import { noteRegistration } from '../data/notifications';
import { approverIds, findUserById, insertUser, toCurrentUser, updateUser, usernameTaken, type UserChanges } from '../data/users';
import { decodePhoto, photoPath, removePhoto, storePhoto } from '../photos';
import { cleanUsername, usernameProblem } from '../logic/usernames';
import { ROUTE } from '../../contract/routes';
import { requestOf, toId, type TypedApp } from './schemas';

/**
 * Counted with `length`, in UTF-16 units, by both registration and the profile change. The text of
 * `MSG_PASSWORD_SHORT` spells the 6 out, so the two change together.
 */
export const MIN_PASSWORD = 6;

export const MSG_USERNAME_TAKEN = 'Username sudah digunakan. Silakan pilih username lain.';
export const MSG_PASSWORD_SHORT = 'Password minimal 6 karakter.';
/**
 * The "1 menit" here matches the 60,000 ms windows of both registration limits.
 */
export const MSG_REGISTER_BUSY = 'Terlalu banyak pendaftaran saat ini. Silakan coba lagi dalam 1 menit.';
export const MSG_PHOTO_NOT_APPROVED = 'Foto profil dapat diunggah setelah akun Anda disetujui.';

/**
 * Goes by the driver's error code rather than its message, and accepts any thrown value, null
 * included.
 */
export function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export default async function accountRoutes(app: TypedApp) {
  const { config } = app.ctx;
  // counted before the body is read: a flood wears down neither the hashing nor the name look-up,
  // and while an address is refused a taken name and a free one get the same answer
  const registrationRate = rateHook(
    app,
    [
      { max: config.registerMaxPerAddress, windowMs: 60_000, key: (req) => clientKey(req.ip) },
      // per network, so that a flood from many addresses of one range leaves the others their share
      { max: config.registerMaxPerMinute, windowMs: 60_000, key: (req) => rangeKey(req.ip) },
    ],
    () => MSG_REGISTER_BUSY,
  );

  // Cheap checks come first, then the slow hash, then the write. The new account is stored
  // unapproved.
  app.post(
    '/mobile/register',
    {
      config: { open: true },
      onRequest: registrationRate,
      schema: requestOf(ROUTE.register),
    },
    async (req) => {
      const { db, now, hasher } = app.ctx;
      const b = req.body;
      const username = cleanUsername(b.username);
      // Blanks alone do not count as a name, but the password is not trimmed: six spaces pass this
      // test and the length test below.
      if (!b.nama_lengkap.trim() || !username || !b.password) {
        throw new ApiError(422, 'Nama, Username, dan Password harus diisi.');
      }
      const nameProblem = usernameProblem(username);
      if (nameProblem) throw new ApiError(422, nameProblem);
      if (b.password.length < MIN_PASSWORD) throw new ApiError(422, MSG_PASSWORD_SHORT);
      // A null id skips the look-up, and the account is then stored without a health centre.
      const puskesmasId = toId(b.puskesmas_id);
      if (puskesmasId !== null && !findPuskesmas(db, puskesmasId)) throw new ApiError(422, 'Puskesmas tidak ditemukan.');
      // Looked up before hashing, so that a taken name is refused without the cost of a hash.
      if (usernameTaken(db, username)) throw new ApiError(409, MSG_USERNAME_TAKEN);
      // Other requests can run during this await, so the look-up above may be outdated afterwards.
      // The name is lowercased so that "Dewi" and "dewi" give the same account key.
      const passwordHash = await hasher.hash(b.password, config.scryptN, {
        client: clientKey(req.ip),
        account: username.toLowerCase(),
      });
      const at = now();
      // Runs outside the transaction below, so a refused insert does not roll it back.
      removeExpiredRegistrations(db, at, config.registrationExpiryDays);
      try {
        // The account and the approvers' notice are written together: a throw in here undoes both.
        // `db.transaction` only builds a function; the trailing call runs it.
        db.transaction(() => {
          // the look-up again inside the write: two registrations of one name may have raced
          if (usernameTaken(db, username)) throw new ApiError(409, MSG_USERNAME_TAKEN);
          insertUser(
            db,
            {
              username,
              passwordHash,
              role: b.role,
              isApproved: false,
              puskesmasId,
              namaLengkap: b.nama_lengkap,
              alamat: b.alamat ?? '',
              noTelephone: b.no_telephone ?? '',
              jenisKelamin: b.jenis_kelamin ?? 'Laki-Laki',
            },
            at,
          );
          // approvers learn about new accounts through their bell
          noteRegistration(db, approverIds(db), b.nama_lengkap, at, config.registrationNoticeMinutes * 60_000);
        })();
      } catch (err) {
        // A duplicate that only the database's own constraint catches gets the same 409 as the
        // look-ups.
        if (isUniqueViolation(err)) throw new ApiError(409, MSG_USERNAME_TAKEN);
        throw err;
      }
      return { success: true, message: 'Pendaftaran berhasil! Akun Anda menunggu persetujuan admin.' };
    },
  );

  app.post(
    '/mobile/profile/update',
    {
      preHandler: signedIn,
      // a photo travels inside the JSON body as Base64
      bodyLimit: 4 * 1024 * 1024,
      schema: requestOf(ROUTE.profileUpdate),
    },
    async (req) => {
      const { db, now, hasher } = app.ctx;
      const b = req.body;
      const me = req.user;
      if (!b.nama_lengkap.trim()) throw new ApiError(422, 'Nama lengkap tidak boleh kosong');
      // a name kept as it was stored passes even when it predates the rules for names
      const username = b.username === me.username ? me.username : cleanUsername(b.username);
      // An unchanged name skips both the naming rules and the look-up.
      if (username !== me.username) {
        const nameProblem = usernameProblem(username);
        if (nameProblem) throw new ApiError(422, nameProblem);
        if (usernameTaken(db, username, me.id)) throw new ApiError(409, MSG_USERNAME_TAKEN);
      }
      // An empty or absent password passes and leaves the stored one as it is.
      if (b.password && b.password.length < MIN_PASSWORD) throw new ApiError(422, MSG_PASSWORD_SHORT);
      if (b.profile_picture && me.is_approved !== 1) throw new ApiError(403, MSG_PHOTO_NOT_APPROVED);

      // Decoding works in memory only, so a bad or oversized picture is refused before anything is
      // hashed or written.
      const photo = b.profile_picture ? decodePhoto(b.profile_picture, config.maxPhotoBytes) : null;
      const changes: UserChanges = {
        username,
        nama_lengkap: b.nama_lengkap,
        alamat: b.alamat,
        no_telephone: b.no_telephone,
        jenis_kelamin: b.jenis_kelamin,
      };
      if (b.password) {
        // Keyed by id, since the account already exists; registration has only the name to go by.
        changes.password_hash = await hasher.hash(b.password, config.scryptN, {
          client: clientKey(req.ip),
          account: String(me.id),
        });
      }
      // Written after the checks and the hash, so that a refusal there leaves no file behind. The
      // database cannot roll a file back, hence the clean-up in the catch.
      const newPhoto = photo ? storePhoto(config.uploadDir, photo) : null;
      // Set only for a new picture; otherwise the key stays absent from the changes.
      if (newPhoto) changes.profile_picture = newPhoto;
      const at = now();
      try {
        db.transaction(() => {
          updateUser(db, me.id, changes, at);
          // a new password ends the account's other sign-ins
          if (b.password) revokeOtherTokens(db, me.id, req.tokenId, at);
        })();
      } catch (err) {
        // The update did not go through, so no account refers to the new file. The former picture
        // is still in use and stays.
        if (newPhoto) removePhoto(config.uploadDir, newPhoto);
        if (isUniqueViolation(err)) throw new ApiError(409, MSG_USERNAME_TAKEN);
        throw err;
      }
      // Only after the commit may the former picture go. `me` was read before the update and still
      // holds its name; null or a name of another form is ignored.
      if (newPhoto) removePhoto(config.uploadDir, me.profile_picture);
      // Read again because `me` still shows the values from before the update.
      return { success: true, message: 'Profil berhasil diperbarui', user: toCurrentUser(findUserById(db, me.id)!) };
    },
  );

  // the locked screen reads it to learn of its approval, so it is open to unapproved accounts
  app.get('/mobile/profile', { preHandler: signedIn }, async (req) => ({
    success: true,
    user: toCurrentUser(req.user),
  }));

  app.get(
    '/uploads/profiles/:name',
    {
      config: { open: true },
      schema: requestOf(ROUTE.uploadsProfiles),
    },
    async (req, reply) => {
      // Only 32 hex digits with .jpg or .png get through, so a name holding a slash or ".." ends
      // in the same 404 as an absent file.
      const file = photoPath(app.ctx.config.uploadDir, req.params.name);
      if (!file) throw new ApiError(404, 'Foto tidak ditemukan.');
      // Each upload gets a fresh random name, so the content under one name does not change and
      // may be cached for a day (86,400 seconds).
      reply.header('Cache-Control', 'public, max-age=86400, immutable');
      // The extension was chosen from the picture's leading bytes when it was stored, so it is
      // enough to tell the type.
      reply.type(file.endsWith('.png') ? 'image/png' : 'image/jpeg');
      return reply.send(fs.createReadStream(file));
    },
  );
}
