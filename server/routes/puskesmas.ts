/** Health centres: the public name list, the full register and its upkeep by administrators. */
import type { FastifyInstance } from 'fastify';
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
import { idParam, noBody, noQuery, text, type IdParams } from './schemas';

const bodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['nama_puskesmas'],
  properties: {
    nama_puskesmas: text(150),
    alamat: text(500),
    no_telephone: text(30),
    email: text(150),
  },
} as const;

type Body = Partial<PuskesmasInput> & { nama_puskesmas: string };

function input(b: Body): PuskesmasInput {
  if (!b.nama_puskesmas.trim()) throw unprocessable('Nama Puskesmas harus diisi');
  return { nama_puskesmas: b.nama_puskesmas, alamat: b.alamat ?? '', no_telephone: b.no_telephone ?? '', email: b.email ?? '' };
}

export default async function puskesmasRoutes(app: FastifyInstance) {
  // Public for the registration screen: without an approved sign-in only id and name are given.
  app.get('/mobile/puskesmas', { schema: { querystring: noQuery } }, async (req) => {
    const { db, now } = app.ctx;
    const token = bearerToken(req);
    const row = token ? findToken(db, token, now()) : null;
    const user = row ? findUserById(db, row.user_id) : null;
    if (user && user.is_approved === 1) return { success: true, data: listPuskesmas(db) };
    return { success: true, data: listPuskesmasNames(db) };
  });

  app.post<{ Body: Body }>(
    '/mobile/puskesmas/store',
    { preHandler: guard(...ADMIN_ROLES), schema: { body: bodySchema } },
    async (req) => {
      const { db, now } = app.ctx;
      const id = insertPuskesmas(db, input(req.body), now());
      return { success: true, message: 'Puskesmas ditambahkan', data: findPuskesmas(db, id) };
    },
  );

  app.post<{ Params: IdParams; Body: Body }>(
    '/mobile/puskesmas/update/:id',
    { preHandler: guard(...ADMIN_ROLES), schema: { params: idParam, body: bodySchema } },
    async (req) => {
      const { db, now } = app.ctx;
      if (!findPuskesmas(db, req.params.id)) throw notFound('Puskesmas tidak ditemukan.');
      updatePuskesmas(db, req.params.id, input(req.body), now());
      return { success: true, message: 'Puskesmas diperbarui', data: findPuskesmas(db, req.params.id) };
    },
  );

  app.post<{ Params: IdParams }>(
    '/mobile/puskesmas/delete/:id',
    { preHandler: guard(...ADMIN_ROLES), schema: { params: idParam, body: noBody } },
    async (req) => {
      const { db } = app.ctx;
      const id = req.params.id;
      if (!findPuskesmas(db, id)) throw notFound('Puskesmas tidak ditemukan.');
      const used = puskesmasUsage(db, id);
      if (used.users || used.pasien || used.tasks) {
        // deleting would orphan accounts, patients and task history
        throw conflict(
          `Puskesmas masih digunakan (${used.users} pengguna, ${used.pasien} pasien, ${used.tasks} tugas). Pindahkan datanya terlebih dahulu.`,
        );
      }
      deletePuskesmas(db, id);
      return { success: true, message: 'Puskesmas dihapus' };
    },
  );
}
