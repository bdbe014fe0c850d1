/**
 * The demo district: three health centres, district staff, two officers per centre, three
 * companions per officer, their patients, the medicine list, two treatment stages, eight weeks
 * of daily tasks in every status relative to the given clock, reminders, notifications and chat.
 * Deterministic apart from the clock and the password salts.
 */
import { SIX_RIGHTS } from '../../contract/sixRights';
import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/connection';
import { dropAll, migrate } from '../db/migrations';
import { addDays, addMinutes, localDate, localDateTime } from '../time';
import type { Role } from '../roles';
import { insertUser } from '../data/users';
import { seededRandom } from '../logic/seededRandom';

/**
 * The caller passes the clock in, and seeded dates are offsets from `now` instead of fresh clock
 * reads. `demoPassword` is shared by all demo accounts, including the two still waiting for
 * approval.
 */
export interface SeedOptions {
  now: Date;
  demoPassword: string;
  /** scrypt cost for the demo hashes; tests pass a small one. */
  scryptN: number;
}

/** Demo accounts that journeys and the start banner rely on. */
export const DEMO_ACCOUNTS: { username: string; role: Role; label: string }[] = [
  { username: 'superadmin', role: 'super_admin', label: 'Super Admin' },
  { username: 'admin', role: 'admin', label: 'Admin' },
  { username: 'dinkes', role: 'pj_tb_dinkes', label: 'PJ TB Dinas Kesehatan' },
  { username: 'puskesmas1', role: 'pj_tb_puskesmas', label: 'PJ TB Puskesmas (Puskesmas Sukamaju)' },
  { username: 'pmo1', role: 'pmo', label: 'PMO (diawasi puskesmas1)' },
];

export const TASK_TITLE = 'Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)';
export const TASK_DESCRIPTION = '6 Benar Pemberian Obat';

/**
 * Position sets the id: the first row becomes centre 1. Officers find their centre by arithmetic
 * on these ids, so reordering the rows moves staff and patients to another centre.
 */
const PUSKESMAS = [
  ['Puskesmas Sukamaju', 'Jl. Merdeka No. 12, Kelurahan Sukamaju', '(0411) 421001', 'sukamaju@lumerak-tb.example'],
  ['Puskesmas Mekarsari', 'Jl. Kenanga No. 5, Desa Mekarsari', '(0411) 421002', 'mekarsari@lumerak-tb.example'],
  ['Puskesmas Tanjung Harapan', 'Jl. Pelabuhan Raya No. 88, Tanjung Harapan', '(0411) 421003', ''],
] as const;

/**
 * Position decides both username and centre: entries 0 and 1 are puskesmas1 and puskesmas2 at
 * centre 1, entries 4 and 5 belong to centre 3. A seventh officer would be given centre 4, which
 * has no row in PUSKESMAS.
 */
const OFFICERS = [
  ['Ns. Andi Pratama', 'Laki-Laki'],
  ['Ns. Dewi Lestari', 'Perempuan'],
  ['Ns. Hendra Gunawan', 'Laki-Laki'],
  ['Ns. Maya Sari', 'Perempuan'],
  ['Ns. Rudi Hartono', 'Laki-Laki'],
  ['Ns. Lina Marlina', 'Perempuan'],
] as const;

/**
 * Entries are taken in groups of three per officer, so the 18 names exactly fill six officers. A
 * nineteenth would look up a seventh officer id that does not exist.
 */
const COMPANIONS = [
  ['Sri Wahyuni', 'Perempuan'],
  ['Agus Setiawan', 'Laki-Laki'],
  ['Nur Aisyah', 'Perempuan'],
  ['Bambang Irawan', 'Laki-Laki'],
  ['Fitri Handayani', 'Perempuan'],
  ['Joko Susilo', 'Laki-Laki'],
  ['Ratna Dewi', 'Perempuan'],
  ['Yusuf Hidayat', 'Laki-Laki'],
  ['Wulan Sari', 'Perempuan'],
  ['Dedi Kurniawan', 'Laki-Laki'],
  ['Indah Permata', 'Perempuan'],
  ['Hasan Basri', 'Laki-Laki'],
  ['Eka Putri', 'Perempuan'],
  ['Arif Rahman', 'Laki-Laki'],
  ['Siti Nurhaliza', 'Perempuan'],
  ['Taufik Ismail', 'Laki-Laki'],
  ['Rina Marlina', 'Perempuan'],
  ['Fajar Nugroho', 'Laki-Laki'],
] as const;

/**
 * There are 22 names for 24 patients, so patients 23 and 24 reuse the first two. Their NIK still
 * differs, because its serial is the patient id.
 */
const PATIENT_NAMES = [
  ['Ahmad Fauzi', 'Laki-Laki'],
  ['Kartini Wijaya', 'Perempuan'],
  ['Slamet Riyadi', 'Laki-Laki'],
  ['Rosmawati', 'Perempuan'],
  ['Udin Saprudin', 'Laki-Laki'],
  ['Mariani Hasibuan', 'Perempuan'],
  ['Darmawan Saputra', 'Laki-Laki'],
  ['Suryani', 'Perempuan'],
  ['Paulus Manurung', 'Laki-Laki'],
  ['Hj. Aminah', 'Perempuan'],
  ['Rahmat Hidayat', 'Laki-Laki'],
  ['Yuliana Tanjung', 'Perempuan'],
  ['Samsul Bahri', 'Laki-Laki'],
  ['Nining Kurniasih', 'Perempuan'],
  ['Iwan Setiadi', 'Laki-Laki'],
  ['Lestari Ningsih', 'Perempuan'],
  ['Zainal Abidin', 'Laki-Laki'],
  ['Melati Sukma', 'Perempuan'],
  ['Gunawan Wibisono', 'Laki-Laki'],
  ['Sulastri', 'Perempuan'],
  ['Hendrik Pattiasina', 'Laki-Laki'],
  ['Dian Anggraini', 'Perempuan'],
] as const;

/**
 * Ids are position plus one, and the `obat` lists in STAGES as well as the per-patient list refer
 * to those numbers. Insert new medicines at the end, or the existing references will point at
 * other drugs.
 */
export const MEDICINES = ['Rifampisin', 'Isoniazid', 'Pirazinamid', 'Etambutol', 'Piridoksin (Vitamin B6)'];
/**
 * Row ids come from the array position. The durations add up to 168 days, and the task loop reads
 * entries 0 and 1 directly, so a third stage would lengthen treatment without ever supplying its
 * own medicines to a task.
 */
export const STAGES = [
  { nama: 'Tahap Intensif', durasi: 56, urutan: 1, obat: [1, 2, 3, 4] },
  { nama: 'Tahap Lanjutan', durasi: 112, urutan: 2, obat: [1, 2] },
];

const SIDE_EFFECTS = [
  'Mual ringan setelah minum obat',
  'Urin berwarna kemerahan',
  'Nyeri sendi di pagi hari',
  'Kesemutan pada kaki',
  'Nafsu makan berkurang',
];
const NOTES = ['Pasien minum obat dengan baik', 'Obat diminum setelah sarapan', 'Pasien sempat menolak, lalu mau minum', ''];

/** Hashes are slow by design; a reset within one process reuses each account's salted hash. */
const hashMemo = new Map<string, string>();
function demoHash(username: string, opts: SeedOptions): string {
  // The key holds all the inputs, so a changed password or cost gets a new hash. The username is
  // part of it so that accounts sharing one password still keep separate salted hashes.
  const key = `${opts.scryptN}|${username}|${opts.demoPassword}`;
  let h = hashMemo.get(key);
  if (!h) {
    h = hashPassword(opts.demoPassword, opts.scryptN);
    hashMemo.set(key, h);
  }
  return h;
}

/** NIK: region code, birth date (day + 40 for women), serial; 16 digits. */
function nik(birth: Date, female: boolean, serial: number): string {
  const dd = birth.getDate() + (female ? 40 : 0);
  const two = (n: number) => String(n).padStart(2, '0');
  // For example, a woman born on 5 March 1990 with serial 7 gets 737101, 45, 03, 90, 0007, joined
  // as 7371014503900007; a man would have 05 in place of 45. The length holds for serials up to
  // 9999.
  return `737101${two(dd)}${two(birth.getMonth() + 1)}${two(birth.getFullYear() % 100)}${String(serial).padStart(4, '0')}`;
}

/**
 * Looks at users alone, so rows in other tables do not count. The users table must already exist,
 * which means migrations have to run first.
 */
export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

/** Seeds the demo district when the database holds no user yet. */
export function ensureSeeded(db: Db, opts: SeedOptions): boolean {
  // Any user at all, demo or real, stops the seeding, so existing data is left untouched. The
  // result tells the caller whether rows were written.
  if (!isEmpty(db)) return false;
  seedDemo(db, opts);
  return true;
}

/** Drops everything, migrates and seeds again (test reset). */
export function resetAndSeed(db: Db, opts: SeedOptions): void {
  // The order matters: seeding inserts explicit ids counted from 1 and therefore needs tables that
  // exist and are empty.
  dropAll(db);
  migrate(db);
  seedDemo(db, opts);
}

/**
 * Inserts parents before the rows that refer to them: centres, users, medicines and stages, then
 * patients with their tasks, and last warnings, notifications and chat. Ids are counted here
 * instead of being read back from the database, which lets later steps calculate them.
 */
export function seedDemo(db: Db, opts: SeedOptions): void {
  const now = opts.now;
  // One random stream feeds everything, in call order. Adding, removing or moving a single rand()
  // call changes every value drawn after it, so patients, statuses and notes would all shift.
  const rand = seededRandom(20240601);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const since = (days: number) => addDays(now, -days).toISOString();
  const nowIso = now.toISOString();

  // hash outside the transaction: it is the slow part and touches no table
  const hashes = new Map<string, string>();
  // Each name later given to addUser must be listed here, since addUser looks up its hash with a
  // non-null assertion. The two loops complete the list to 29 accounts.
  const usernames = ['superadmin', 'admin', 'dinkes', 'pmobaru', 'perawatbaru'];
  for (let i = 1; i <= OFFICERS.length; i++) usernames.push(`puskesmas${i}`);
  for (let i = 1; i <= COMPANIONS.length; i++) usernames.push(`pmo${i}`);
  for (const u of usernames) hashes.set(u, demoHash(u, opts));

  // All rows are written in one transaction. If a statement throws, nothing remains, the database
  // still counts as empty and a later start can seed it again.
  db.transaction(() => {
    const insPuskesmas = db.prepare(
      'INSERT INTO puskesmas (id, nama_puskesmas, alamat, no_telephone, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    PUSKESMAS.forEach(([nama, alamat, tel, email], i) =>
      insPuskesmas.run(i + 1, nama, alamat, tel, email, since(365), since(365)),
    );

    const insUser = db.prepare(
      `INSERT INTO users (id, username, password_hash, role, is_approved, puskesmas_id, supervisor_id, nama_lengkap,
        alamat, no_telephone, jenis_kelamin, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ids follow the order of the addUser calls: 1 to 3 for the administrators and district
    // account, 4 to 9 for officers, 10 to 27 for companions, 28 and 29 for the accounts awaiting
    // approval.
    let userId = 0;
    const addUser = (
      username: string,
      role: Role,
      nama: string,
      gender: string,
      puskesmasId: number | null,
      supervisorId: number | null,
      approved = true,
      created = since(200),
    ) => {
      userId += 1;
      // The multiplier spreads the numbers while keeping them distinct per user. User 1 gives
      // 3400000 + 7919 = 3407919, padded to 03407919, hence 081203407919.
      const phone = `0812${String(3400000 + userId * 7919).padStart(8, '0')}`;
      insUser.run(
        userId,
        username,
        hashes.get(username)!,
        role,
        approved ? 1 : 0,
        puskesmasId,
        supervisorId,
        nama,
        `Jl. Contoh No. ${userId}, Kabupaten Lumerak`,
        phone,
        gender,
        created,
        created,
      );
      return userId;
    };

    addUser('superadmin', 'super_admin', 'Rina Wulandari', 'Perempuan', null, null);
    addUser('admin', 'admin', 'Budi Santoso', 'Laki-Laki', null, null);
    const dinkesId = addUser('dinkes', 'pj_tb_dinkes', 'dr. Siti Rahmawati', 'Perempuan', null, null);

    const officerIds: number[] = [];
    const officerCentre = new Map<number, number>();
    OFFICERS.forEach(([nama, gender], i) => {
      // Pairs officers by integer division: indexes 0 and 1 give centre 1, 2 and 3 give centre 2,
      // 4 and 5 give centre 3.
      const centre = Math.floor(i / 2) + 1;
      const id = addUser(`puskesmas${i + 1}`, 'pj_tb_puskesmas', nama, gender, centre, null);
      officerIds.push(id);
      officerCentre.set(id, centre);
    });

    // Kept in memory for the patient, task and chat steps. `reliability` is not stored in any
    // table; it is the chance that a task older than a day was completed on time, fixed at 0.86
    // for pmo1 and drawn between 0.55 and 0.97 for the others.
    interface Companion {
      id: number;
      officer: number;
      centre: number;
      reliability: number;
    }
    const companions: Companion[] = [];
    COMPANIONS.forEach(([nama, gender], i) => {
      // Indexes 0 to 2 go to the first officer, 3 to 5 to the second, and so on. The centre is
      // then read from that officer, so a companion and their supervisor cannot end up at
      // different centres.
      const officer = officerIds[Math.floor(i / 3)];
      const centre = officerCentre.get(officer)!;
      const id = addUser(`pmo${i + 1}`, 'pmo', nama, gender, centre, officer);
      // companions differ in how reliably they supervise, so ratings differ
      companions.push({ id, officer, centre, reliability: i === 0 ? 0.86 : 0.55 + rand() * 0.42 });
    });

    // accounts waiting for approval
    addUser('pmobaru', 'pmo', 'Ayu Kusuma', 'Perempuan', null, null, false, since(1));
    // This account already names centre 2 while unapproved, whereas the companion before it has
    // neither centre nor supervisor. Both shapes of pending account are thus present.
    addUser('perawatbaru', 'pj_tb_puskesmas', 'Ns. Bayu Saputra', 'Laki-Laki', 2, null, false, since(2));

    const insObat = db.prepare('INSERT INTO daftar_obat (id, nama_obat, created_at, updated_at) VALUES (?, ?, ?, ?)');
    MEDICINES.forEach((nama, i) => insObat.run(i + 1, nama, since(365), since(365)));

    const insStage = db.prepare(
      'INSERT INTO tahapan (id, nama_tahapan, durasi_hari, urutan, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
    );
    const insStageObat = db.prepare('INSERT INTO tahapan_obat (tahapan_id, obat_id, position) VALUES (?, ?, ?)');
    STAGES.forEach((s, i) => {
      insStage.run(i + 1, s.nama, s.durasi, s.urutan, since(365), since(365));
      s.obat.forEach((o, pos) => insStageObat.run(i + 1, o, pos));
    });
    const totalDays = STAGES.reduce((sum, s) => sum + s.durasi, 0);

    const insPasien = db.prepare(
      `INSERT INTO pasien (id, nama, nik, jenis_kelamin, tanggal_lahir, umur, tinggi, berat_badan, no_telp, alamat,
        type_tbc, durasi_obat, tanggal_mulai, puskesmas_id, pendamping_id, alergi_obat_text, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insPasienObat = db.prepare('INSERT INTO pasien_obat (pasien_id, obat_id, position) VALUES (?, ?, ?)');
    const insTask = db.prepare(
      `INSERT INTO tasks (id, title, description, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id,
        obat_diminum, regimen, is_routine, routine_parent_id, enam_benar_checklist, enam_benar, completion_note,
        side_effect_note, completed_at, warned_at, created_by, created_at, updated_at)
       VALUES (@id, @title, @description, @due_time, @status, @pasien_id, @pendamping_id, @perawat_id, @puskesmas_id,
        @obat_diminum, @regimen, @is_routine, @routine_parent_id, @enam_benar_checklist, @enam_benar, @completion_note,
        @side_effect_note, @completed_at, @warned_at, @created_by, @created_at, @updated_at)`,
    );
    const insWarning = db.prepare(
      'INSERT INTO warnings (task_id, sent_by, pendamping_id, perawat_id, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insNotif = db.prepare(
      'INSERT INTO notifications (user_id, type, title, message, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );

    const checklist = JSON.stringify(SIX_RIGHTS);
    // Maps each right to 1, the value a finished task stores as its answers. Tasks that are not
    // finished store null instead.
    const allRights = JSON.stringify(Object.fromEntries(SIX_RIGHTS.map((k) => [k, 1])));
    const dayMs = 86_400_000;
    // Both counters live outside the loops so that ids keep rising across companions and patients.
    let taskId = 0;
    let patientNo = 0;

    // Every task goes through here, routine or single. It derives completion time, answers and
    // notes from the status, copies officer and centre from the companion, and returns the new id
    // for use as a routine parent or in a warning.
    const addTask = (t: {
      due: Date;
      status: string;
      pasien: number | null;
      companion: Companion;
      obat: number[];
      routineParent: number | null;
      isRoutine: boolean;
      createdAt: string;
    }) => {
      taskId += 1;
      const done = t.status === 'completed_on_time' || t.status === 'completed_late';
      let completedAt: string | null = null;
      // Completion falls 5 to 119 minutes before the due time. A draw of 0.5 gives 62 minutes, so
      // a task due at 07:00 was done at 05:58.
      if (t.status === 'completed_on_time') completedAt = addMinutes(t.due, -Math.floor(5 + rand() * 115)).toISOString();
      if (t.status === 'completed_late') {
        const late = addMinutes(t.due, Math.floor(20 + rand() * 600));
        // A late completion lies 20 to 619 minutes after the due time, which for a recent task may
        // be in the future. It is then pulled back to five minutes before now: due 07:00 plus 320
        // minutes is 12:20, but with the clock at 09:00 it becomes 08:55.
        completedAt = (late > now ? addMinutes(now, -5) : late).toISOString();
      }
      // The regimen text follows the number of medicines, four for the first stage and two for the
      // second. Only finished tasks draw a note and then a 12 percent chance of a side effect, so
      // the status also affects how far the random stream advances.
      insTask.run({
        id: taskId,
        title: TASK_TITLE,
        description: TASK_DESCRIPTION,
        due_time: localDateTime(t.due),
        status: t.status,
        pasien_id: t.pasien,
        pendamping_id: t.companion.id,
        perawat_id: t.companion.officer,
        puskesmas_id: t.companion.centre,
        obat_diminum: JSON.stringify(t.obat),
        regimen: t.obat.length > 2 ? '2 RHZE' : '4 RH',
        is_routine: t.isRoutine ? 1 : 0,
        routine_parent_id: t.routineParent,
        enam_benar_checklist: checklist,
        enam_benar: done ? allRights : null,
        completion_note: done ? pick(NOTES) : null,
        side_effect_note: done && rand() < 0.12 ? pick(SIDE_EFFECTS) : null,
        completed_at: completedAt,
        warned_at: null,
        created_by: t.companion.officer,
        created_at: t.createdAt,
        updated_at: completedAt ?? t.createdAt,
      });
      return taskId;
    };

    // patients: one per companion, two for every third companion (pmo1 included)
    companions.forEach((c, ci) => {
      // Indexes 0, 3, 6 and so on are each officer's first companion, so every officer has 2 + 1 +
      // 1 = 4 patients, 24 in total.
      const count = ci % 3 === 0 ? 2 : 1;
      for (let k = 0; k < count; k++) {
        const [nama, gender] = PATIENT_NAMES[patientNo % PATIENT_NAMES.length];
        patientNo += 1;
        const pid = patientNo;
        const age = 19 + Math.floor(rand() * 50);
        // Days stop at 28 so that the date exists in any month, February included.
        const birth = new Date(now.getFullYear() - age, Math.floor(rand() * 12), 1 + Math.floor(rand() * 28));
        // staggered starts: some in the intensive stage, some in the continuation, one finished
        const startDaysAgo = pid === 3 ? totalDays + 10 : [20, 45, 70, 100, 130][pid % 5];
        // Patient 1 started 45 days ago and is still in the first stage; patient 2 started 70 days
        // ago and is in the second. Patient 3 started 178 days ago, so the 168 days ended ten days
        // ago.
        const start = addDays(now, -startDaysAgo);
        // Midnight makes the start a whole local day, from which the day of treatment is counted
        // below.
        start.setHours(0, 0, 0, 0);
        const allergy = pid === 2 ? 'Etambutol: penglihatan kabur' : pid % 7 === 4 ? 'Pirazinamid (gatal dan ruam kulit)' : '';
        insPasien.run(
          pid,
          nama,
          nik(birth, gender === 'Perempuan', pid),
          gender,
          localDate(birth),
          age,
          150 + Math.floor(rand() * 30),
          Math.round((42 + rand() * 30) * 10) / 10,
          `0813${String(5500000 + pid * 3571).padStart(8, '0')}`,
          `Dusun ${['Melati', 'Mawar', 'Anggrek', 'Kamboja'][pid % 4]} RT ${String((pid % 9) + 1).padStart(2, '0')}, Kabupaten Lumerak`,
          pid % 6 === 5 ? 'TB Extra Paru' : 'TB Paru',
          totalDays,
          localDate(start),
          c.centre,
          c.id,
          allergy,
          c.officer,
          start.toISOString(),
          start.toISOString(),
        );
        // Each patient is linked to the first four medicines whatever their stage; the narrower
        // list for the second stage appears only on the tasks.
        [1, 2, 3, 4].forEach((o, pos) => insPasienObat.run(pid, o, pos));

        // a daily routine at the patient's hour, for the last eight weeks and the next two days
        const hour = k === 0 ? 7 : 19;
        // Takes the later of the treatment start and 56 days ago, so no task precedes the
        // treatment. The hour is set afterwards, because it must replace the time of day of
        // whichever date won.
        const first = new Date(Math.max(start.getTime(), addDays(now, -56).getTime()));
        first.setHours(hour, 0, 0, 0);
        const end = addDays(now, 2);
        const treatmentEnd = addDays(start, totalDays);
        let parent: number | null = null;
        // Stops at two days from now or at the end of treatment, whichever comes first. With the
        // clock at 10:00, a 07:00 routine reaches the day after tomorrow, while a 19:00 one ends
        // tomorrow.
        for (let due = first; due <= end && due < treatmentEnd; due = addDays(due, 1)) {
          // Counts from 0, and rounding down discards the hour. Days 0 to 55 use the first stage's
          // medicines and day 56 is the first with the second's.
          const dayOfTreatment = Math.floor((due.getTime() - start.getTime()) / dayMs);
          const obat = dayOfTreatment < STAGES[0].durasi ? STAGES[0].obat : STAGES[1].obat;
          const ageMs = now.getTime() - due.getTime();
          let status: string;
          const r = rand();
          // Tasks older than a day are settled and never pending. With reliability 0.86, a draw
          // below 0.86 is on time, below 0.86 + 0.14 × 0.55 = 0.937 is late, and the remaining 6.3
          // percent were not completed.
          if (ageMs > dayMs) {
            status =
              r < c.reliability
                ? 'completed_on_time'
                : r < c.reliability + (1 - c.reliability) * 0.55
                  ? 'completed_late'
                  : 'not_completed_late';
          } else if (ageMs > 0) {
            // Tasks from the last 24 hours are mixed: 45 percent still open, 40 percent done on
            // time and 15 percent done late.
            status = r < 0.45 ? 'pending' : r < 0.85 ? 'completed_on_time' : 'completed_late';
          } else {
            status = 'pending';
          }
          const id = addTask({
            due,
            status,
            pasien: pid,
            companion: c,
            obat,
            routineParent: parent,
            isRoutine: true,
            createdAt: first.toISOString(),
          });
          // The first task keeps a null parent and its id becomes the parent of all the later
          // ones, so a routine is one root with a flat list of children.
          if (parent === null) parent = id;
        }
      }
    });

    // every companion also has one late pending task from a few hours ago and one due soon,
    // so reminders and completion can be tried right away
    companions.forEach((c, ci) => {
      // Picks the companion's patient with the lowest id. A row is certain to be found because the
      // loop above gave each companion at least one patient, so this step has to come after it.
      const pasien = (db.prepare('SELECT id FROM pasien WHERE pendamping_id = ? ORDER BY id LIMIT 1').get(c.id) as { id: number })
        .id;
      // The offset grows with the index, so deadlines differ: 60 minutes ago for the first
      // companion, 349 for the last. The upcoming tasks below range likewise from 90 to 277
      // minutes ahead.
      const lateDue = addMinutes(now, -(60 + ci * 17));
      lateDue.setSeconds(0, 0);
      const lateId = addTask({
        due: lateDue,
        status: 'pending',
        pasien,
        companion: c,
        obat: STAGES[0].obat,
        routineParent: null,
        isRoutine: false,
        createdAt: since(1),
      });
      const soonDue = addMinutes(now, 90 + ci * 11);
      soonDue.setSeconds(0, 0);
      addTask({
        due: soonDue,
        status: 'pending',
        pasien,
        companion: c,
        obat: STAGES[0].obat,
        routineParent: null,
        isRoutine: false,
        createdAt: since(1),
      });
      // a reminder already went out for some of them: recently (no reminder again yet) or hours ago
      if (ci % 3 === 1) {
        // Applies to indexes 1, 4, 7, 10, 13 and 16. The odd ones were warned 20 minutes ago, the
        // even ones 49, 55 and 61 minutes ago; in each case that is after the task's deadline.
        const warnedAt = (ci % 2 ? addMinutes(now, -20) : addMinutes(now, -45 - ci)).toISOString();
        // addTask stores a null `warned_at`, so it is filled in here. The task, the warning row
        // and both notifications share one timestamp and so describe the same event.
        db.prepare('UPDATE tasks SET warned_at = ? WHERE id = ?').run(warnedAt, lateId);
        insWarning.run(lateId, dinkesId, c.id, c.officer, 'Tugas minum obat terlambat', warnedAt);
        insNotif.run(
          c.id,
          'escalation_warning',
          'Peringatan Keterlambatan',
          'Tugas minum obat pasien Anda sudah melewati tenggat. Segera lakukan supervisi.',
          0,
          warnedAt,
        );
        insNotif.run(
          c.officer,
          'escalation_warning',
          'Peringatan Keterlambatan PMO',
          'Ada tugas PMO binaan Anda yang terlambat.',
          0,
          warnedAt,
        );
      }
    });

    // notifications
    const allUsers = db.prepare('SELECT id, role, created_at FROM users WHERE is_approved = 1').all() as {
      id: number;
      role: string;
      created_at: string;
    }[];
    for (const u of allUsers) {
      insNotif.run(
        u.id,
        'approval',
        'Akun Disetujui',
        'Akun Anda telah disetujui. Selamat menggunakan LUMERAK_TB.',
        1,
        u.created_at,
      );
      // Companions get an unread reminder, everyone else a weekly report already marked as read.
      if (u.role === 'pmo') {
        insNotif.run(u.id, 'reminder', 'Jadwal Minum Obat', 'Jangan lupa mendampingi pasien minum obat hari ini.', 0, since(0.2));
      } else {
        insNotif.run(u.id, 'info', 'Laporan Mingguan', 'Laporan kepatuhan minum obat minggu ini sudah tersedia.', 1, since(3));
      }
    }
    // The first companion is not among those warned above, so this gives pmo1 an unread warning as
    // well.
    insNotif.run(
      companions[0].id,
      'escalation_warning',
      'Peringatan Keterlambatan',
      'Tugas kemarin belum dikerjakan tepat waktu. Mohon lebih disiplin.',
      0,
      since(1.5),
    );

    // chat
    const insChat = db.prepare(
      'INSERT INTO chat_messages (sender_id, receiver_id, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Speakers alternate, starting with `a`, and lines are seven minutes apart. With hoursAgo 5,
    // four lines fall 300, 293, 286 and 279 minutes before now. `lastUnread` leaves only the final
    // line unread, for whoever receives it.
    const conversation = (a: number, b: number, lines: string[], hoursAgo: number, lastUnread: boolean) => {
      lines.forEach((content, i) => {
        const from = i % 2 === 0 ? a : b;
        const to = i % 2 === 0 ? b : a;
        const at = addMinutes(now, -(hoursAgo * 60) + i * 7).toISOString();
        insChat.run(from, to, content, lastUnread && i === lines.length - 1 ? 0 : 1, at);
      });
    };
    // The messages address people by name, so they fit only while the order of COMPANIONS,
    // OFFICERS and PATIENT_NAMES stays as it is.
    const pmo1 = companions[0];
    conversation(
      pmo1.id,
      pmo1.officer,
      [
        'Selamat pagi Ns. Andi, pasien Ahmad sudah minum obat pagi ini.',
        'Terima kasih Bu Sri. Ada keluhan efek samping?',
        'Ada sedikit mual, tapi sudah membaik.',
        'Baik, pastikan obat diminum setelah makan ya. Besok saya kunjungi.',
      ],
      5,
      true,
    );
    conversation(
      officerIds[0],
      dinkesId,
      [
        'Selamat siang dr. Siti, laporan bulan ini sedang saya siapkan.',
        'Terima kasih. Tolong perhatikan PMO yang sering terlambat.',
        'Siap, akan saya tindak lanjuti.',
      ],
      26,
      false,
    );
    // Index 3 is pmo4, the first companion of the second officer. With two lines the officer
    // speaks last, so the unread message waits for the companion.
    conversation(
      companions[3].id,
      companions[3].officer,
      ['Bu Dewi, stok obat pasien tinggal tiga hari.', 'Baik, besok silakan ambil di puskesmas.'],
      30,
      true,
    );
    void nowIso;
  })();
}

export const MSG_NEED_ADMIN_PASSWORD =
  'SEED=none on a new database: set ADMIN_PASSWORD (at least 6 characters) for the first super administrator.';

/**
 * A new database without demo data: one super administrator from the operator's name and
 * password, nothing else. Refuses (throws) without a password rather than invent one.
 */
export function ensureFirstAdmin(db: Db, opts: { username: string; password: string; scryptN: number; now: Date }): boolean {
  // Emptiness is tested before the password, so a database that already has users starts without
  // one being set.
  if (!isEmpty(db)) return false;
  // Throws before anything is written, leaving the database empty for another try. Five characters
  // are refused, six are accepted.
  if (opts.password.length < 6) throw new Error(MSG_NEED_ADMIN_PASSWORD);
  insertUser(
    db,
    {
      username: opts.username,
      passwordHash: hashPassword(opts.password, opts.scryptN),
      role: 'super_admin',
      isApproved: true,
      puskesmasId: null,
      namaLengkap: 'Super Admin',
    },
    opts.now,
  );
  return true;
}
