/** The medicine list. */
import { guard } from '../auth/guards';
import { deleteMedicine, getMedicine, insertMedicine, listMedicines, medicineUse, updateMedicine } from '../data/obat';
import { badRequest, conflict, notFound } from '../errors';
import { REGIONAL_ROLES } from '../roles';
import { ROUTE } from '../../contract/routes';
import { onRoute, type TypedApp } from './schemas';

/**
 * Keeps the medicine list: anyone signed in may read it, while regional roles add, rename and
 * delete. Adding and renaming share `readName`, which trims the name and refuses a blank one
 * before the database is touched. Deleting first asks where the medicine is used and stops with a
 * conflict if it is used anywhere.
 */
function readName(nama: string): string {
  const name = nama.trim();
  if (!name) throw badRequest('Nama obat harus diisi');
  return name;
}

export default async function obatRoutes(app: TypedApp) {
  app.get('/mobile/daftar-obat', { preHandler: guard() }, async () => ({ success: true, data: listMedicines(app.ctx.db) }));

  app.post('/mobile/daftar-obat/store', onRoute(ROUTE.daftarObatStore, guard(...REGIONAL_ROLES)), async (req) => {
    insertMedicine(app.ctx.db, readName(req.body.nama_obat), app.ctx.now());
    return { success: true, message: 'Obat ditambahkan' };
  });

  app.post('/mobile/daftar-obat/update/:id', onRoute(ROUTE.daftarObatUpdate, guard(...REGIONAL_ROLES)), async (req) => {
    const name = readName(req.body.nama_obat);
    // A falsy result means that no medicine has this id.
    if (!updateMedicine(app.ctx.db, req.params.id, name, app.ctx.now())) throw notFound('Obat tidak ditemukan.');
    return { success: true, message: 'Obat diperbarui' };
  });

  app.post('/mobile/daftar-obat/delete/:id', onRoute(ROUTE.daftarObatDelete, guard(...REGIONAL_ROLES)), async (req) => {
    const { db } = app.ctx;
    const id = req.params.id;
    // The lookup, the use count and the deletion share one transaction, and a throw inside it
    // rolls back.
    db.transaction(() => {
      if (!getMedicine(db, id)) throw notFound('Obat tidak ditemukan.');
      const use = medicineUse(db, id);
      // Zero counts become empty strings and drop out: 2 patients, 0 stages and 5 tasks read "2
      // pasien, 5 tugas".
      const parts = [
        use.patients ? `${use.patients} pasien` : '',
        use.stages ? `${use.stages} tahapan` : '',
        use.tasks ? `${use.tasks} tugas` : '',
      ].filter(Boolean);
      if (parts.length) throw conflict(`Obat tidak dapat dihapus karena masih dipakai oleh ${parts.join(', ')}.`);
      deleteMedicine(db, id);
    })();
    return { success: true, message: 'Obat dihapus' };
  });
}
