/** Chat between a user and the partners their role gives them. */
import { guard } from '../auth/guards';
import { rateHook } from '../auth/rates';
import { forbidden, unprocessable, waitText } from '../errors';
import {
  chatPartners,
  conversation,
  findMessage,
  insertMessage,
  isChatPartner,
  lastMessage,
  markConversationRead,
  unreadFrom,
} from '../data/chat';
import { queuePush } from '../data/push';
import { ROUTE } from '../../contract/routes';
import { requestOf, type TypedApp } from './schemas';

/**
 * Lists a user's chat partners, shows one conversation and sends messages. Reading and sending
 * both ask `isChatPartner` first, so an id outside the partner list is refused before any message
 * is read or written. Opening a conversation also marks it read, which feeds the unread counts of
 * the partner list, and sending queues a push for the receiver.
 */
const MSG_NOT_PARTNER = 'Pengguna ini bukan kontak percakapan Anda.';
export const msgChatTooFast = (seconds: number) =>
  `Terlalu banyak pesan dalam waktu singkat. Tunggu ${waitText(seconds)} sebelum mengirim lagi.`;

export default async function chatRoutes(app: TypedApp) {
  app.get('/mobile/chat/partners', { preHandler: guard(), schema: requestOf(ROUTE.chatPartners) }, async (req) => {
    const { db } = app.ctx;
    const me = req.user;
    const partners = chatPartners(db, me).map((p) => {
      // `last` decides whether the two time fields exist at all, and the sort below relies on
      // that.
      const last = lastMessage(db, me.id, p.id);
      return {
        id: p.id,
        nama_lengkap: p.nama_lengkap,
        role: p.role,
        ...(p.role === 'pj_tb_puskesmas' ? { perawat_name: p.nama_lengkap } : {}),
        ...(p.role === 'pmo' ? { pendamping_name: p.nama_lengkap } : {}),
        // absent, not null, when the two have not written yet
        ...(last ? { last_message: last.content, last_message_time: last.created_at } : {}),
        unread_count: unreadFrom(db, me.id, p.id),
      };
    });
    // conversations with the latest message first, then the others by name
    partners.sort((a, b) => {
      const ta = a.last_message_time;
      const tb = b.last_message_time;
      // The times are compared as text with the arguments swapped, which puts the later one first.
      if (ta && tb) return tb.localeCompare(ta);
      // Just one of the two has messages: that one goes ahead, whatever the names are.
      if (ta || tb) return ta ? -1 : 1;
      return a.nama_lengkap.localeCompare(b.nama_lengkap, 'id');
    });
    return { success: true, partners };
  });

  app.get(
    '/mobile/chat/messages',
    {
      preHandler: guard(),
      schema: requestOf(ROUTE.chatMessages),
    },
    async (req) => {
      const { db } = app.ctx;
      const me = req.user;
      const partnerId = req.query.partner_id;
      if (!isChatPartner(db, me, partnerId)) throw forbidden(MSG_NOT_PARTNER);
      const messages = conversation(db, me.id, partnerId);
      // Marked after the messages are fetched, and not at all when the partner check has failed.
      markConversationRead(db, me.id, partnerId);
      return { success: true, messages };
    },
  );

  // per sender: a person types far fewer; a loop does not fill a colleague's conversation
  const sendRate = rateHook(
    app,
    [{ max: app.ctx.config.chatMaxPerMinute, windowMs: 60_000, key: (req) => String(req.user.id) }],
    msgChatTooFast,
  );

  // The guard must run before `sendRate`, whose key reads `req.user.id`.
  app.post(
    '/mobile/chat/send',
    {
      preHandler: [...guard(), sendRate],
      schema: requestOf(ROUTE.chatSend),
    },
    async (req) => {
      const { db, now } = app.ctx;
      const me = req.user;
      const { receiver_id: to, content } = req.body;
      // Only the test trims; the content is stored as it was typed.
      if (!content.trim()) throw unprocessable('Pesan tidak boleh kosong.');
      if (!isChatPartner(db, me, to)) throw forbidden(MSG_NOT_PARTNER);
      const at = now();
      // The message and its push are stored together or not at all, and the new id comes out as
      // the transaction's result.
      const id = db.transaction(() => {
        const messageId = insertMessage(db, me.id, to, content, at);
        // 120 characters go out whole; 121 are cut to 117 plus three dots, which is 120 again.
        const preview = content.length > 120 ? `${content.slice(0, 117)}...` : content;
        queuePush(
          db,
          to,
          { title: `Pesan dari ${me.nama_lengkap}`, body: preview, data: { screen: 'chat', sender_id: me.id } },
          at,
        );
        return messageId;
      })();
      return { success: true, message: 'Pesan terkirim', data: findMessage(db, id) };
    },
  );
}
