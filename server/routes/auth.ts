/** Sign-in, sign-out and the device push token. */
import { dummyVerify, verifyPassword } from '../auth/passwords';
import { issueToken } from '../auth/tokens';
import { revokeToken } from '../data/tokens';
import { signedIn } from '../auth/guards';
import { ApiError } from '../errors';
import { findUserForLogin, toCurrentUser } from '../data/users';
import { dropPushTokensOfSession, savePushToken } from '../data/push';
import { closed, noBody, text, type TypedApp } from './schemas';
import { Type } from 'typebox';

/**
 * Handles sign-in, sign-out and the storing of a device's push token. Sign-in passes the limiter
 * before any password work and reports its outcome back to it, then issues a token on success.
 * Push tokens are tied to the sign-in that saved them, so signing out can drop them along with its
 * own token.
 */
export const MSG_BAD_LOGIN = 'Username atau password salah';

export default async function authRoutes(app: TypedApp) {
  app.post(
    '/mobile/login',
    {
      schema: { body: closed({ username: text(100), password: text(256) }) },
    },
    async (req, reply) => {
      const { db, now, config, loginLimiter } = app.ctx;
      const { username: typed, password } = req.body;
      const username = typed.trim();
      // The gate answers in one of two shapes: refuseMs to turn the attempt away, or delayMs to
      // slow it down.
      const gate = loginLimiter.gate(username, req.ip, now().getTime());
      if ('refuseMs' in gate) {
        // Rounded up, so that a client does not come back too early. For example, 90000 ms gives a
        // header of 90 and a text of 2 minutes, while 44200 ms gives 45 seconds in both.
        const seconds = Math.ceil(gate.refuseMs / 1000);
        reply.header('Retry-After', String(seconds));
        throw new ApiError(
          429,
          seconds >= 60
            ? `Terlalu banyak percobaan login. Coba lagi dalam ${Math.ceil(seconds / 60)} menit.`
            : `Terlalu banyak percobaan login. Coba lagi dalam ${seconds} detik.`,
        );
      }
      if (gate.delayMs > 0) await app.ctx.sleep(gate.delayMs);
      // The clock is read again because the delay may have passed since the gate, and the failure
      // or the new token should carry the later time.
      const at = now();
      const user = typed ? findUserForLogin(db, typed) : null;
      // For an unknown name a dummy check does the password work and its result is thrown away for
      // false. Without it, a quick answer would show that the name does not exist.
      const ok = user ? verifyPassword(password, user.password_hash) : (dummyVerify(password, config.scryptN), false);
      if (!user || !ok) {
        loginLimiter.recordFailure(username, req.ip, at.getTime());
        return reply.status(401).send({ success: false, message: MSG_BAD_LOGIN });
      }
      loginLimiter.recordSuccess(username, req.ip);
      const { token } = issueToken(db, user.id, at, config.tokenIdleHours);
      // Takes the hash out of the row before the rest goes into the reply.
      const { password_hash: _hash, ...rest } = user;
      return { success: true, message: 'Login berhasil', token, user: toCurrentUser(rest) };
    },
  );

  app.post('/mobile/logout', { preHandler: signedIn, schema: { body: noBody } }, async (req) => {
    const { db, now } = app.ctx;
    // One transaction, so a session cannot end while its device still receives its pushes.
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
      schema: { body: closed({ token: Type.String({ minLength: 1, maxLength: 512 }) }) },
    },
    async (req) => {
      // The schema lets a token of spaces through, as its length is at least 1; trimming turns it
      // into the empty text refused below.
      const token = req.body.token.trim();
      if (!token) throw new ApiError(400, 'Push token kosong.');
      savePushToken(app.ctx.db, req.user.id, token, req.tokenId, app.ctx.now());
      return { success: true, message: 'Push token tersimpan' };
    },
  );
}
