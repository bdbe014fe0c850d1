/** Treatment stages. */
import type { FastifyInstance } from 'fastify';
import { guard } from '../auth/guards';
import { unknownMedicineIds } from '../data/medicines';
import { deleteStage, insertStage, listStages, updateStage, type StageInput } from '../data/stages';
import { badRequest, notFound } from '../errors';
import { REGIONAL_ROLES } from '../roles';
import { idParam, noBody, text, type IdParams } from './schemas';

interface StageBody {
  nama_tahapan: string;
  durasi_hari: number;
  urutan: number;
  is_active?: number | boolean;
  obat_ids?: number[];
}

const body = {
  type: 'object',
  additionalProperties: false,
  required: ['nama_tahapan', 'durasi_hari', 'urutan'],
  properties: {
    nama_tahapan: text(100),
    durasi_hari: { type: 'integer', minimum: 0, maximum: 3650 },
    urutan: { type: 'integer', minimum: 0, maximum: 1000 },
    is_active: { type: ['integer', 'boolean'], enum: [0, 1, true, false] },
    obat_ids: { type: 'array', maxItems: 50, items: { type: 'integer', minimum: 1, maximum: 2147483647 } },
  },
} as const;

function readStage(app: FastifyInstance, b: StageBody): StageInput {
  const name = b.nama_tahapan.trim();
  if (!name) throw badRequest('Nama, Durasi dan Urutan wajib diisi');
  if (b.durasi_hari < 1) throw badRequest('Durasi tahapan minimal 1 hari.');
  if (b.urutan < 1) throw badRequest('Urutan tahapan minimal 1.');
  const ids = [...new Set(b.obat_ids ?? [])];
  if (unknownMedicineIds(app.ctx.db, ids).length) throw badRequest('Obat yang dipilih tidak ditemukan.');
  return {
    nama_tahapan: name,
    durasi_hari: b.durasi_hari,
    urutan: b.urutan,
    is_active: b.is_active === undefined || b.is_active ? 1 : 0,
    obat_ids: ids,
  };
}

export default async function tahapanRoutes(app: FastifyInstance) {
  app.get('/mobile/tahapan', { preHandler: guard() }, async () => ({ success: true, data: listStages(app.ctx.db) }));

  app.post<{ Body: StageBody }>(
    '/mobile/tahapan/store',
    { preHandler: guard(...REGIONAL_ROLES), schema: { body } },
    async (req) => {
      insertStage(app.ctx.db, readStage(app, req.body), app.ctx.now());
      return { success: true, message: 'Tahapan ditambahkan' };
    },
  );

  app.post<{ Params: IdParams; Body: StageBody }>(
    '/mobile/tahapan/update/:id',
    { preHandler: guard(...REGIONAL_ROLES), schema: { params: idParam, body } },
    async (req) => {
      if (!updateStage(app.ctx.db, req.params.id, readStage(app, req.body), app.ctx.now()))
        throw notFound('Tahapan tidak ditemukan.');
      return { success: true, message: 'Tahapan diperbarui' };
    },
  );

  app.post<{ Params: IdParams }>(
    '/mobile/tahapan/delete/:id',
    { preHandler: guard(...REGIONAL_ROLES), schema: { params: idParam, body: noBody } },
    async (req) => {
      if (!deleteStage(app.ctx.db, req.params.id)) throw notFound('Tahapan tidak ditemukan.');
      return { success: true, message: 'Tahapan dihapus' };
    },
  );
}
