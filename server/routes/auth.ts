/** Sign-in, sign-out and the device push token. */
import { clientKey } from '../auth/addresses';
import { issueToken } from '../auth/tokens';
import { revokeToken } from '../data/tokens';
import { signedIn } from '../auth/guards';
import { ApiError, tooMany, waitText } from '../errors';
import { addNotification } from '../data/notifications';
import { findUserForLogin, toCurrentUser } from '../data/users';
import { expiredRegistrationFor, expiryMessage, registrationExpired, removeExpiredRegistrations } from '../auth/registrations';
import { dropPushTokensOfSession, savePushToken } from '../data/push';
import { ROUTE } from '../../contract/routes';
import { requestOf, type TypedApp } from './schemas';

/**
 * Signs users in and out and stores the push token of a session. A login passes the guard's gate,
 * then the password check, and only then is a failure or a success recorded; a failure may notify
 * the owner and delay the answer, a success issues a token. Logout and push registration both work
 * on the session named by `req.tokenId`, which is how a logout finds the push tokens to drop.
 */
export const MSG_BAD_LOGIN = 'Username atau password salah';
export const msgAccountRationed = (wait: string) =>
  `Terlalu banyak percobaan login yang gagal untuk akun ini. Coba lagi dalam ${wait}.`;
export const FAILED_LOGINS_TITLE = 'Percobaan Login Gagal';
export const failedLoginsMessage = (count: number, minutes: number) =>
  `Ada ${count} percobaan login yang gagal ke akun Anda dalam ${minutes} menit terakhir. ` +
  'Jika itu bukan Anda, ganti password Anda di Profil.';

export default async function authRoutes(app: TypedApp) {
  app.post(
    '/mobile/login',
    {
      config: { open: true },
      schema: requestOf(ROUTE.login),
    },
    async (req, reply) => {
      const { db, now, config, loginGuard, hasher } = app.ctx;
      const { username: typed, password } = req.body;
      const client = clientKey(req.ip);
      const gate = loginGuard.gate(typed, client, now().getTime());
      if ('refuseMs' in gate) throw tooMany((s) => msgAccountRationed(waitText(s)), gate.refuseMs);
      // Kept for the catch block: a check that broke off is handed back to the guard and is not
      // recorded as a failed login.
      const turnBefore = loginGuard.lastCheckAt(typed);
      const user = typed ? findUserForLogin(db, typed) : null;
      // Trimmed and lowercased, so " Budi " and "budi" are the same owner to the hasher.
      const owner = { client, account: typed.trim().toLowerCase() };
      let ok: boolean;
      try {
        // Without a user there is no stored hash, so the hasher runs with the configured cost
        // instead. Its result cannot sign anyone in, as the test below also demands a user.
        ok = user
          ? await hasher.verify(password, user.password_hash, owner)
          : await hasher.verifyUnknown(password, config.scryptN, owner);
      } catch (err) {
        // not checked after all: the turn is given back
        loginGuard.release(typed, turnBefore);
        throw err;
      }
      // The clock is read again because the password check was awaited; the failure, the expiry
      // test and the new token count from here.
      const at = now();
      if (!user || !ok) {
        const { delayMs, notice } = loginGuard.recordFailure(typed, client, at.getTime());
        if (user && notice !== null) {
          addNotification(
            db,
            {
              userId: user.id,
              type: 'security',
              title: FAILED_LOGINS_TITLE,
              message: failedLoginsMessage(notice, config.loginWindowMinutes),
            },
            at,
          );
        }
        // Looked up before the delay, so the expiry message waits as long as the plain refusal.
        const expired = !user && (await expiredRegistrationFor(app, typed, password));
        if (delayMs > 0) await app.ctx.sleep(delayMs);
        if (expired) throw new ApiError(403, expiryMessage(config.registrationExpiryDays));
        return reply.status(401).send({ success: false, message: MSG_BAD_LOGIN });
      }
      loginGuard.recordSuccess(typed, client);
      // Even a right password gets no token once the registration has expired; the sweep runs
      // before the refusal is thrown.
      if (registrationExpired(user, at, config.registrationExpiryDays)) {
        removeExpiredRegistrations(db, at, config.registrationExpiryDays);
        throw new ApiError(403, expiryMessage(config.registrationExpiryDays));
      }
      const { token } = issueToken(db, user.id, at, { idleHours: config.tokenIdleHours, maxHours: config.tokenMaxHours });
      // Takes the hash out of the object before the user is shaped for the answer.
      const { password_hash: _hash, ...rest } = user;
      return { success: true, message: 'Login berhasil', token, user: toCurrentUser(rest) };
    },
  );

  app.post('/mobile/logout', { preHandler: signedIn, schema: requestOf(ROUTE.logout) }, async (req) => {
    const { db, now } = app.ctx;
    // One transaction, so a session cannot end while its push tokens stay behind.
    db.transaction(() => {
      dropPushTokensOfSession(db, req.tokenId);
      revokeToken(db, req.tokenId, now());
    })();
    return { success: true, message: 'Logout berhasil' };
  });

  app.post(
    '/mobile/push-token',
    {
      preHandler: signedIn,
      schema: requestOf(ROUTE.pushToken),
    },
    async (req) => {
      const token = req.body.token.trim();
      if (!token) throw new ApiError(400, 'Push token kosong.');
      savePushToken(app.ctx.db, req.user.id, token, req.tokenId, app.ctx.now());
      return { success: true, message: 'Push token tersimpan' };
    },
  );
}
