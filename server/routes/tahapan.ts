/** Treatment stages. */
import { Type, type Static } from 'typebox';
import { guard } from '../auth/guards';
import { unknownMedicineIds } from '../data/obat';
import { deleteStage, insertStage, listStages, updateStage, type StageInput } from '../data/tahapan';
import { badRequest, notFound } from '../errors';
import { REGIONAL_ROLES } from '../roles';
import { closed, flag, id, onRow, text, type TypedApp } from './schemas';

/**
 * Lists the treatment stages and lets the regional roles add, change and delete them. Store and
 * update share this schema and `readStage`, which gives the stage to store or throws before the
 * write is called. Update and delete have no lookup of their own: a falsy result from the write
 * becomes the 404.
 */
const body = closed({
  nama_tahapan: text(100),
  durasi_hari: Type.Integer({ minimum: 0, maximum: 3650 }),
  urutan: Type.Integer({ minimum: 0, maximum: 1000 }),
  is_active: Type.Optional(flag),
  obat_ids: Type.Optional(Type.Array(id, { maxItems: 50 })),
});

function readStage(app: TypedApp, b: Static<typeof body>): StageInput {
  const name = b.nama_tahapan.trim();
  if (!name) throw badRequest('Nama, Durasi dan Urutan wajib diisi');
  // The schema admits 0, so a zero gets this message, while -1 is already stopped by the schema.
  if (b.durasi_hari < 1) throw badRequest('Durasi tahapan minimal 1 hari.');
  if (b.urutan < 1) throw badRequest('Urutan tahapan minimal 1.');
  // Repeats collapse in order: [3, 5, 3] becomes [3, 5]. An absent list becomes [], also on
  // update.
  const ids = [...new Set(b.obat_ids ?? [])];
  if (unknownMedicineIds(app.ctx.db, ids).length) throw badRequest('Obat yang dipilih tidak ditemukan.');
  // A stage counts as active unless told otherwise: an absent `is_active`, 1 and true give 1; 0
  // and false give 0.
  return {
    nama_tahapan: name,
    durasi_hari: b.durasi_hari,
    urutan: b.urutan,
    is_active: b.is_active === undefined || b.is_active ? 1 : 0,
    obat_ids: ids,
  };
}

export default async function tahapanRoutes(app: TypedApp) {
  app.get('/mobile/tahapan', { preHandler: guard() }, async () => ({ success: true, data: listStages(app.ctx.db) }));

  app.post('/mobile/tahapan/store', { preHandler: guard(...REGIONAL_ROLES), schema: { body } }, async (req) => {
    insertStage(app.ctx.db, readStage(app, req.body), app.ctx.now());
    return { success: true, message: 'Tahapan ditambahkan' };
  });

  app.post('/mobile/tahapan/update/:id', onRow(guard(...REGIONAL_ROLES), body), async (req) => {
    // `readStage` runs first, as an argument, so an invalid body is refused before an unknown id
    // is noticed.
    if (!updateStage(app.ctx.db, req.params.id, readStage(app, req.body), app.ctx.now()))
      throw notFound('Tahapan tidak ditemukan.');
    return { success: true, message: 'Tahapan diperbarui' };
  });

  app.post('/mobile/tahapan/delete/:id', onRow(guard(...REGIONAL_ROLES)), async (req) => {
    if (!deleteStage(app.ctx.db, req.params.id)) throw notFound('Tahapan tidak ditemukan.');
    return { success: true, message: 'Tahapan dihapus' };
  });
}
