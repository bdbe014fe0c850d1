/** Treatment stages. */
import type { Static } from 'typebox';
import { guard } from '../auth/guards';
import { unknownMedicineIds } from '../data/obat';
import { deleteStage, insertStage, listStages, updateStage, type StageInput } from '../data/tahapan';
import { badRequest, notFound } from '../errors';
import { REGIONAL_ROLES } from '../roles';
import { ENDPOINTS } from '../../contract/endpoints';
import { ROUTE } from '../../contract/routes';
import { onRoute, type TypedApp } from './schemas';

/**
 * Lets any signed-in account list the treatment stages and regional roles change them. Adding and
 * updating share this reader, which checks the body and shapes it for storage, so both keep the
 * same rules: a name that isn't blank, a duration and position of at least 1, and known medicines.
 * It throws at the first rule broken, before anything is written.
 */
function readStage(app: TypedApp, b: Static<(typeof ENDPOINTS)[typeof ROUTE.tahapanStore]['body']>): StageInput {
  const name = b.nama_tahapan.trim();
  if (!name) throw badRequest('Nama, Durasi dan Urutan wajib diisi');
  if (b.durasi_hari < 1) throw badRequest('Durasi tahapan minimal 1 hari.');
  if (b.urutan < 1) throw badRequest('Urutan tahapan minimal 1.');
  // Repeated medicines collapse, keeping the first position: [4, 2, 4] becomes [4, 2]. A left-out
  // list becomes an empty one.
  const ids = [...new Set(b.obat_ids ?? [])];
  if (unknownMedicineIds(app.ctx.db, ids).length) throw badRequest('Obat yang dipilih tidak ditemukan.');
  // A stage is active unless told otherwise: a missing `is_active` gives 1, and only a falsy value
  // that was sent gives 0.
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

  app.post('/mobile/tahapan/store', onRoute(ROUTE.tahapanStore, guard(...REGIONAL_ROLES)), async (req) => {
    insertStage(app.ctx.db, readStage(app, req.body), app.ctx.now());
    return { success: true, message: 'Tahapan ditambahkan' };
  });

  app.post('/mobile/tahapan/update/:id', onRoute(ROUTE.tahapanUpdate, guard(...REGIONAL_ROLES)), async (req) => {
    // The body is read before the update runs, so an invalid one gives 400 even for an unknown id;
    // a falsy result becomes the 404.
    if (!updateStage(app.ctx.db, req.params.id, readStage(app, req.body), app.ctx.now()))
      throw notFound('Tahapan tidak ditemukan.');
    return { success: true, message: 'Tahapan diperbarui' };
  });

  app.post('/mobile/tahapan/delete/:id', onRoute(ROUTE.tahapanDelete, guard(...REGIONAL_ROLES)), async (req) => {
    if (!deleteStage(app.ctx.db, req.params.id)) throw notFound('Tahapan tidak ditemukan.');
    return { success: true, message: 'Tahapan dihapus' };
  });
}
