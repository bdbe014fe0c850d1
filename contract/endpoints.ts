/**
 * Every endpoint of the reference server: its request (path parameters, query, body) and the answer
 * to an accepted request, as TypeBox schemas. Keys, values and endpoints of ours carry `ours(...)`;
 * everything unmarked is what the service's own server speaks.
 *
 * The route crawl validates every answer against these schemas with unknown keys refused, and the
 * strict proxy of the journeys strips whatever is not unmarked. Answers are checked against the
 * schemas, never serialized through them. See README.md in this folder for adding a declaration.
 */
import { Type, type TSchema } from 'typebox';
import { FEATURE, type FeatureName } from './features';
import { SIX_RIGHTS } from './sixRights';
import { ROUTE, type Route } from './routes';
import {
  answer,
  bool,
  closed,
  flag,
  id,
  idParam,
  listOf,
  maybeNum,
  maybeStr,
  nullable,
  num,
  oneOf,
  optionalId,
  ours,
  oursWhenAbsent,
  str,
  text,
} from './schema';

export interface Endpoint {
  /** Path parameters; none when absent. */
  params?: TSchema;
  /** Query keys; none accepted when absent. */
  query?: TSchema;
  /** JSON body; none (or an empty object) accepted when absent. */
  body?: TSchema;
  /** The answer to an accepted request; null for a file. */
  answer: TSchema | null;
  /** An endpoint of ours: the feature a server names when it serves it. */
  ours?: FeatureName;
}

// ---- shared request pieces -----------------------------------------------------------------------

export const GENDERS = ['Laki-Laki', 'Perempuan'] as const;
export const ROLE_CODES = ['super_admin', 'admin', 'pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo'] as const;
/** The largest `limit` a caller may ask of the task list. */
export const MAX_TASK_LIMIT = 5000;
/** The most ids one rating batch answers; the app sends a longer list as several batches. */
export const RATING_BATCH_MAX = 500;
/**
 * As many ids as the task list can offer: the remindable tasks are those of the last day, which
 * for a whole district is far below this (a body of this many ids is about 220 KB).
 */
export const MAX_BULK_WARNINGS = 20_000;

/** The drill-down filter keys that list endpoints accept. */
export const filterProperties = {
  puskesmas_id: Type.Optional(optionalId),
  perawat_id: Type.Optional(optionalId),
  pendamping_id: Type.Optional(optionalId),
};
export const filterQuery = closed(filterProperties);

/** A request reference the phone draws at random for a request it keeps until a connection returns. */
const clientRef = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });
/** An ISO 8601 instant with its offset or "Z". */
const observedAt = Type.String({
  maxLength: 40,
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,9})?)?(Z|[+-][0-9]{2}:?[0-9]{2})$',
});

const tasksQuery = closed({
  ...filterProperties,
  today: Type.Optional(oneOf(['', '0', '1', 'true', 'false'])),
  status: Type.Optional(oneOf(['', 'all', 'pending', 'completed'], { missed: FEATURE.tasksMissed, due: FEATURE.tasksDue })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_TASK_LIMIT })),
});

const taskBody = closed({
  title: text(200),
  description: Type.Optional(text(1000)),
  due_time: text(25),
  pendamping_id: optionalId,
  pasien_id: Type.Optional(optionalId),
  is_routine: Type.Optional(Type.Boolean()),
  obat_diminum: Type.Optional(text(2000)),
  regimen: Type.Optional(oneOf(['2 RHZE', '4 RH', ''])),
  enam_benar: Type.Optional(Type.Array(oneOf(SIX_RIGHTS), { maxItems: 6, uniqueItems: true })),
});

const completeBody = closed({
  enam_benar: closed(Object.fromEntries(SIX_RIGHTS.map((k) => [k, flag])) as Record<(typeof SIX_RIGHTS)[number], typeof flag>),
  completion_note: Type.Optional(text(2000)),
  side_effect_note: Type.Optional(text(2000)),
  client_ref: Type.Optional(ours(clientRef, FEATURE.clientRef)),
  observed_at: Type.Optional(ours(observedAt, FEATURE.observedAt)),
});

const sideEffectBody = closed({
  side_effect_note: text(2000),
  client_ref: Type.Optional(ours(clientRef, FEATURE.clientRef)),
  observed_at: Type.Optional(ours(observedAt, FEATURE.observedAt)),
});

const puskesmasBody = closed({
  nama_puskesmas: text(150),
  alamat: Type.Optional(text(500)),
  no_telephone: Type.Optional(text(30)),
  email: Type.Optional(text(150)),
});

const accountOptional = {
  alamat: Type.Optional(text(500)),
  no_telephone: Type.Optional(text(30)),
  jenis_kelamin: Type.Optional(oneOf(GENDERS)),
  puskesmas_id: Type.Optional(optionalId),
};

/** A number the patient form may send as a text, as a number, or as null. */
const formNumber = Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 20 });

const patientBody = closed({
  nama: text(150),
  jenis_kelamin: Type.Optional(text(20)),
  nik: text(32),
  tanggal_lahir: text(20),
  tinggi: formNumber,
  berat_badan: formNumber,
  no_telp: text(30),
  alamat: Type.Optional(text(500)),
  type_tbc: Type.Optional(text(100)),
  durasi_obat: Type.Optional(formNumber),
  puskesmas_id: Type.Optional(optionalId),
  pendamping_id: Type.Optional(optionalId),
  obat_diminum: Type.Array(Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: '^[0-9]{1,10}$' }), {
    maxItems: 50,
  }),
  alergi_obat_text: Type.Optional(text(1000)),
  tanggal_mulai: Type.Optional(text(20)),
});

const stageBody = closed({
  nama_tahapan: text(100),
  durasi_hari: Type.Integer({ minimum: 0, maximum: 3650 }),
  urutan: Type.Integer({ minimum: 0, maximum: 1000 }),
  is_active: Type.Optional(flag),
  obat_ids: Type.Optional(Type.Array(id, { maxItems: 50 })),
});

const medicineBody = closed({ nama_obat: text(100) });

// ---- shared answer pieces ------------------------------------------------------------------------

/** The signed-in user's record (login, profile). */
const currentUser = closed({
  id: num,
  role: str,
  is_approved: Type.Union([num, str, bool]),
  puskesmas_id: maybeNum,
  nama_lengkap: maybeStr,
  username: maybeStr,
  alamat: maybeStr,
  no_telephone: maybeStr,
  jenis_kelamin: ours(maybeStr),
  profile_picture: maybeStr,
});

const centre = {
  id: num,
  nama_puskesmas: str,
  alamat: Type.Optional(maybeStr),
  no_telephone: Type.Optional(maybeStr),
  email: Type.Optional(maybeStr),
};

const managedUser = {
  id: num,
  nama_lengkap: maybeStr,
  username: maybeStr,
  role: maybeStr,
  puskesmas_id: maybeNum,
  puskesmas_name: maybeStr,
  alamat: maybeStr,
  no_telephone: maybeStr,
  jenis_kelamin: maybeStr,
};

const officerChoice = { id: num, nama_lengkap: maybeStr, username: ours(maybeStr), puskesmas_id: maybeNum };
const companionChoice = { ...officerChoice, supervisor_id: maybeNum };

const chatMessage = {
  id: num,
  sender_id: num,
  receiver_id: num,
  content: str,
  created_at: str,
  is_read: ours(num),
  sender_name: Type.Optional(maybeStr),
};

const sixRightsRecord = closed(
  Object.fromEntries(SIX_RIGHTS.map((k) => [k, num])) as Record<(typeof SIX_RIGHTS)[number], typeof num>,
);

/** One element of the task list. */
const taskRecord = {
  id: num,
  title: maybeStr,
  description: maybeStr,
  due_time: maybeStr,
  status: str,
  is_late: bool,
  pasien_id: maybeNum,
  pasien_nama: maybeStr,
  pasien_alergi_obat: maybeStr,
  alergi_warning: bool,
  alergi_warning_text: maybeStr,
  obat_diminum: maybeStr,
  obat_diminum_name: maybeStr,
  pendamping_id: maybeNum,
  pendamping_name: maybeStr,
  puskesmas_id: maybeNum,
  perawat_id: maybeNum,
  perawat_name: maybeStr,
  completed_at: maybeStr,
  /** The companion's tap, when a completion kept on the phone was judged by it. */
  observed_at: ours(maybeStr),
  enam_benar: nullable(sixRightsRecord),
  completion_note: maybeStr,
  side_effect_note: maybeStr,
  can_warn: bool,
  /** Whether the dose may be completed now (not before its day). */
  can_complete: ours(bool),
  elapsed_mins: num,
  /** A cancelled dose (status "cancelled"): why, when and by whom. */
  cancel_reason: Type.Optional(ours(maybeStr, FEATURE.taskCancel)),
  cancelled_at: Type.Optional(ours(maybeStr, FEATURE.taskCancel)),
  cancelled_by_name: Type.Optional(ours(maybeStr, FEATURE.taskCancel)),
  /** A pending task's phase and the six rights ticked when it was made, for its edit form. */
  regimen: Type.Optional(ours(str)),
  enam_benar_checklist: Type.Optional(ours(Type.Array(oneOf(SIX_RIGHTS)))),
};

const stageProgress = closed({
  current: str,
  hari_ke: num,
  total_hari: num,
  progress_percent: num,
  is_selesai: bool,
});

const patientRecord = {
  id: num,
  nama: maybeStr,
  nik: maybeStr,
  jenis_kelamin: maybeStr,
  tanggal_lahir: maybeStr,
  umur_hitung: maybeNum,
  umur: maybeNum,
  tinggi: maybeNum,
  berat_badan: maybeNum,
  no_telp: maybeStr,
  alamat: maybeStr,
  type_tbc: maybeStr,
  durasi_obat: maybeNum,
  tanggal_mulai: maybeStr,
  puskesmas_id: maybeNum,
  pendamping_id: maybeNum,
  pendamping_nama: maybeStr,
  obat_diminum_ids: Type.Array(num),
  alergi_obat_text: maybeStr,
  tahapan_info: Type.Optional(nullable(stageProgress)),
  /** Doses taken of those due since the treatment's start, and the run of missed ones. */
  kepatuhan: Type.Optional(
    ours(closed({ jatuh_tempo: num, diminum: num, persen: maybeNum, terlewat_berturut: num }), FEATURE.pasienKalender),
  ),
  /** The treatment's outcome, when recorded, and those of earlier episodes. */
  hasil_akhir: ours(maybeStr, FEATURE.hasilAkhir),
  tanggal_hasil_akhir: ours(maybeStr, FEATURE.hasilAkhir),
  catatan_hasil_akhir: ours(maybeStr, FEATURE.hasilAkhir),
  riwayat_hasil_akhir: ours(
    Type.Array(
      closed({ tanggal_mulai: maybeStr, hasil_akhir: str, tanggal_hasil_akhir: maybeStr, catatan_hasil_akhir: maybeStr }),
    ),
    FEATURE.hasilAkhir,
  ),
  deactivated_at: Type.Optional(ours(maybeStr, FEATURE.reactivate)),
};

/** A patient named in an answer about a companion's patients. */
const namedPatient = closed({ id: num, nama: maybeStr });

const plain = answer({});

// ---- the endpoints -------------------------------------------------------------------------------

export const ENDPOINTS = {
  // sign-in and account
  [ROUTE.login]: {
    body: closed({ username: text(100), password: text(256) }),
    answer: answer({ token: str, user: currentUser }),
  },
  [ROUTE.logout]: { answer: plain },
  [ROUTE.pushToken]: {
    body: closed({ token: Type.String({ minLength: 1, maxLength: 512 }) }),
    answer: plain,
  },
  [ROUTE.register]: {
    body: closed({
      nama_lengkap: text(100),
      username: text(50),
      password: text(256),
      no_telephone: Type.Optional(text(30)),
      alamat: Type.Optional(text(500)),
      jenis_kelamin: Type.Optional(oneOf(GENDERS)),
      role: oneOf(['pmo', 'pj_tb_puskesmas']),
      puskesmas_id: Type.Optional(optionalId),
    }),
    answer: plain,
  },
  [ROUTE.profileUpdate]: {
    body: closed({
      username: text(50),
      nama_lengkap: text(100),
      alamat: Type.Optional(text(500)),
      no_telephone: Type.Optional(text(30)),
      jenis_kelamin: Type.Optional(ours(oneOf(GENDERS))),
      password: Type.Optional(text(256)),
      profile_picture: Type.Optional(text(4 * 1024 * 1024)),
    }),
    answer: answer({ user: currentUser }),
  },
  [ROUTE.profile]: { answer: answer({ user: currentUser }), ours: FEATURE.profileRead },
  [ROUTE.uploadsProfiles]: { params: closed({ name: text(64) }), answer: null },

  // bell
  [ROUTE.notifications]: {
    answer: answer({
      notifications: listOf({ id: num, type: maybeStr, title: maybeStr, message: maybeStr, is_read: num, created_at: maybeStr }),
    }),
  },
  [ROUTE.notificationsRead]: { params: idParam, answer: plain },
  [ROUTE.notificationsReadAll]: { answer: answer({ updated: ours(num) }) },

  // centres, filters, supervision
  [ROUTE.puskesmas]: { answer: answer({ data: listOf(centre) }) },
  [ROUTE.puskesmasStore]: { body: puskesmasBody, answer: answer({ data: ours(closed(centre)) }) },
  [ROUTE.puskesmasUpdate]: { params: idParam, body: puskesmasBody, answer: answer({ data: ours(closed(centre)) }) },
  [ROUTE.puskesmasDelete]: { params: idParam, answer: plain },
  [ROUTE.filters]: {
    answer: answer({
      puskesmas: listOf({ id: num, nama_puskesmas: str }),
      perawat: listOf(officerChoice),
      pendamping: listOf(companionChoice),
    }),
  },
  [ROUTE.penugasan]: {
    answer: answer({
      pendampings: listOf({
        id: num,
        nama_lengkap: maybeStr,
        puskesmas_id: maybeNum,
        puskesmas_name: ours(maybeStr),
        supervisor_id: maybeNum,
        supervisor_name: maybeStr,
      }),
      perawats: listOf({ id: num, nama_lengkap: maybeStr, username: ours(maybeStr), puskesmas_id: ours(maybeNum) }),
    }),
  },
  [ROUTE.penugasanAssign]: { body: closed({ pendamping_id: id, perawat_id: id }), answer: plain },

  // administration
  [ROUTE.users]: {
    query: closed({ status: Type.Optional(oneOf([], { nonaktif: FEATURE.reactivate })) }),
    answer: answer({
      data: listOf({
        ...managedUser,
        deactivated_at: Type.Optional(ours(maybeStr, FEATURE.reactivate)),
        pasien_sebelumnya: Type.Optional(ours(Type.Array(namedPatient), FEATURE.reactivate)),
      }),
    }),
  },
  [ROUTE.usersStore]: {
    body: closed({
      username: text(50),
      password: text(256),
      nama_lengkap: text(100),
      role: oneOf(ROLE_CODES),
      ...accountOptional,
    }),
    answer: answer({ data: ours(closed(managedUser)) }),
  },
  [ROUTE.usersUpdate]: {
    params: idParam,
    body: closed({
      username: text(50),
      password: Type.Optional(text(256)),
      nama_lengkap: text(100),
      role: Type.Optional(oneOf(ROLE_CODES)),
      ...accountOptional,
    }),
    answer: answer({ data: ours(closed(managedUser)) }),
  },
  [ROUTE.usersDelete]: {
    params: idParam,
    answer: answer({ pasien_tanpa_pmo: Type.Optional(ours(Type.Array(namedPatient))) }),
  },
  [ROUTE.usersReactivate]: {
    params: idParam,
    body: Type.Unsafe<{ kembalikan_pasien?: 0 | 1 | boolean } | null>({
      type: ['object', 'null'],
      additionalProperties: false,
      properties: { kembalikan_pasien: flag },
    }),
    answer: answer({
      pasien_sebelumnya: Type.Array(namedPatient),
      pasien_dikembalikan: num,
      data: closed(managedUser),
    }),
    ours: FEATURE.reactivate,
  },
  [ROUTE.approval]: {
    answer: answer({
      data: listOf({
        id: num,
        nama_lengkap: maybeStr,
        username: maybeStr,
        role: maybeStr,
        puskesmas_id: ours(maybeNum),
        puskesmas_name: ours(maybeStr),
        created_at: ours(maybeStr),
      }),
    }),
  },
  [ROUTE.approvalApprove]: { params: idParam, answer: plain },
  [ROUTE.approvalReject]: { params: idParam, answer: plain },

  // chat
  [ROUTE.chatPartners]: {
    answer: answer({
      partners: listOf({
        id: num,
        nama_lengkap: maybeStr,
        role: ours(maybeStr),
        perawat_name: Type.Optional(maybeStr),
        pendamping_name: Type.Optional(maybeStr),
        last_message: Type.Optional(maybeStr),
        last_message_time: Type.Optional(maybeStr),
        unread_count: num,
      }),
    }),
  },
  [ROUTE.chatMessages]: { query: closed({ partner_id: id }), answer: answer({ messages: listOf(chatMessage) }) },
  [ROUTE.chatSend]: {
    body: closed({ receiver_id: id, content: text(2000) }),
    answer: answer({ data: ours(closed(chatMessage)) }),
  },

  // tasks
  [ROUTE.tasks]: {
    query: tasksQuery,
    answer: answer({ tasks: listOf(taskRecord), total: ours(num, FEATURE.tasksTotal) }),
  },
  [ROUTE.tasksFormData]: {
    answer: answer({
      puskesmas: listOf({ id: num, nama_puskesmas: str }),
      perawat: listOf(officerChoice),
      pendampings: listOf({ ...officerChoice, puskesmas_id: ours(maybeNum), supervisor_id: maybeNum }),
      pasien: listOf({ id: num, nama: maybeStr, pendamping_id: maybeNum, alergi_obat_text: maybeStr }),
      daftar_obat: listOf({ id: num, nama_obat: str }),
    }),
  },
  [ROUTE.tasksStore]: {
    body: taskBody,
    answer: answer({
      created: Type.Optional(ours(num, FEATURE.routineSkip)),
      skipped: Type.Optional(ours(num, FEATURE.routineSkip)),
    }),
  },
  [ROUTE.tasksUpdate]: { params: idParam, body: taskBody, answer: plain },
  [ROUTE.tasksDelete]: { params: idParam, answer: plain },
  [ROUTE.tasksCancel]: {
    params: idParam,
    body: closed({ alasan: text(500) }),
    answer: plain,
    ours: FEATURE.taskCancel,
  },
  [ROUTE.tasksComplete]: { params: idParam, body: completeBody, answer: plain },
  [ROUTE.tasksSideEffect]: { params: idParam, body: sideEffectBody, answer: plain },
  [ROUTE.warningsSendBulk]: {
    body: closed({ task_ids: Type.Array(id, { maxItems: MAX_BULK_WARNINGS }) }),
    answer: plain,
  },

  // stages, patients, medicines
  [ROUTE.tahapan]: {
    answer: answer({
      data: listOf({
        id: num,
        nama_tahapan: maybeStr,
        durasi_hari: num,
        urutan: num,
        is_active: num,
        obat_ids: Type.Array(num),
      }),
    }),
  },
  [ROUTE.tahapanStore]: { body: stageBody, answer: plain },
  [ROUTE.tahapanUpdate]: { params: idParam, body: stageBody, answer: plain },
  [ROUTE.tahapanDelete]: { params: idParam, answer: plain },
  [ROUTE.pasien]: {
    query: closed({
      ...filterProperties,
      status: Type.Optional(oneOf([], { selesai: FEATURE.hasilAkhir, nonaktif: FEATURE.reactivate })),
    }),
    answer: answer({ data: listOf(patientRecord) }),
  },
  [ROUTE.pasienHasilAkhir]: {
    params: idParam,
    body: closed({
      hasil_akhir: Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 40 }),
      tanggal: Type.Optional(text(20)),
      catatan: Type.Optional(text(1000)),
    }),
    answer: answer({ dosis_dihapus: num, dosis_dibatalkan: num }),
    ours: FEATURE.hasilAkhir,
  },
  [ROUTE.pasienPengobatanBaru]: {
    params: idParam,
    body: Type.Unsafe<{ tanggal_mulai?: string } | null>({
      type: ['object', 'null'],
      additionalProperties: false,
      properties: { tanggal_mulai: { type: 'string', maxLength: 20 } },
    }),
    answer: plain,
    ours: FEATURE.pengobatanBaru,
  },
  [ROUTE.pasienReactivate]: { params: idParam, answer: plain, ours: FEATURE.reactivate },
  [ROUTE.pasienKalender]: {
    params: idParam,
    query: closed({ bulan: Type.Optional(text(20)) }),
    answer: answer({
      data: listOf({ ...taskRecord, tanggal: str }),
      ringkasan: closed({
        jatuh_tempo: num,
        diminum: num,
        tepat_waktu: num,
        terlambat: num,
        terlewat: num,
        persen: maybeNum,
        terlewat_berturut: num,
        terakhir_diminum: maybeStr,
      }),
      /** The latest follow-up note of the attention list on this patient. */
      tindak_lanjut: Type.Optional(nullable(closed({ catatan: str, oleh: maybeStr, created_at: str }))),
    }),
    ours: FEATURE.pasienKalender,
  },
  [ROUTE.pasienStore]: { body: patientBody, answer: plain },
  [ROUTE.pasienUpdate]: { params: idParam, body: patientBody, answer: plain },
  [ROUTE.pasienDelete]: { params: idParam, answer: plain },
  [ROUTE.daftarObat]: { answer: answer({ data: listOf({ id: num, nama_obat: str }) }) },
  [ROUTE.daftarObatStore]: { body: medicineBody, answer: plain },
  [ROUTE.daftarObatUpdate]: { params: idParam, body: medicineBody, answer: plain },
  [ROUTE.daftarObatDelete]: { params: idParam, answer: plain },

  // who needs attention
  [ROUTE.perhatian]: {
    query: filterQuery,
    answer: answer({
      data: listOf({
        pasien_id: num,
        pasien_nama: maybeStr,
        pendamping_id: maybeNum,
        pendamping_name: maybeStr,
        perawat_id: maybeNum,
        puskesmas_id: maybeNum,
        tingkat: num,
        alasan: listOf({ kode: str, teks: str }),
        task_ids_peringatan: Type.Array(num),
      }),
    }),
    ours: FEATURE.perhatian,
  },
  [ROUTE.perhatianTindakLanjut]: {
    params: idParam,
    body: closed({ catatan: text(500) }),
    answer: plain,
    ours: FEATURE.perhatian,
  },

  // figures and ratings
  [ROUTE.dashboard]: {
    query: closed({ puskesmas_id: Type.Optional(optionalId) }),
    answer: answer({
      stats: closed({
        total: num,
        pending: num,
        completed_on_time: num,
        completed_late: num,
        not_completed_late: num,
        /** doses due after today, outside the total (which then counts what is due by the end of today) */
        scheduled: ours(num),
      }),
    }),
  },
  [ROUTE.monitor]: {
    query: filterQuery,
    answer: answer({
      data: listOf({
        id: num,
        nama_lengkap: maybeStr,
        role: maybeStr,
        total_tasks: num,
        completed: num,
        pending: num,
        late: num,
        scheduled: ours(num),
      }),
    }),
  },
  [ROUTE.reports]: {
    query: filterQuery,
    answer: answer({
      stats: closed({ total_tasks: num, completed: num, pending: num, late: num, scheduled: ours(num) }),
      puskesmas_data: listOf({ name: maybeStr, total_tasks: num }),
      /** Outcomes of the treatments in reach, and the success rate over those evaluated. */
      hasil_pengobatan: ours(
        closed({
          sembuh: num,
          pengobatan_lengkap: num,
          gagal: num,
          meninggal: num,
          putus_berobat: num,
          tidak_dievaluasi: num,
          angka_keberhasilan: maybeNum,
        }),
        FEATURE.hasilAkhir,
      ),
    }),
  },
  [ROUTE.rating]: {
    params: idParam,
    query: closed({ context: Type.Optional(oneOf(['', 'user', 'puskesmas'])) }),
    answer: answer({ rating: maybeNum, total_perawat: Type.Optional(num) }),
  },
  [ROUTE.ratingBatch]: {
    query: closed({
      // left out (`rating-reach`): the caller's whole reach, every entry answered
      ids: Type.Optional(
        oursWhenAbsent(Type.String({ pattern: `^[0-9]{1,10}(,[0-9]{1,10}){0,${RATING_BATCH_MAX - 1}}$` }), FEATURE.ratingReach),
      ),
      context: Type.Optional(oneOf(['', 'user', 'puskesmas'])),
    }),
    // each id as the single route answers it; one unknown or out of reach is marked with the refusal's message
    answer: answer({
      data: Type.Array(
        Type.Union([
          closed({ id: num, success: Type.Literal(true), rating: maybeNum, total_perawat: Type.Optional(num) }),
          closed({ id: num, success: Type.Literal(false), message: str }),
        ]),
      ),
    }),
    ours: FEATURE.ratingBatch,
  },
  [ROUTE.ratingHistory]: {
    params: idParam,
    query: closed({ period: Type.Optional(oneOf(['week', 'month', 'year'])) }),
    answer: answer({ data: listOf({ period: str, rating: num, total_tasks: num, on_time: num }) }),
  },
} satisfies Record<Route, Endpoint>;

/** The endpoints as a plain table, for code that walks them all. */
export const ENDPOINT_LIST: readonly (Endpoint & { route: string; method: string; path: string })[] = Object.entries(
  ENDPOINTS as Record<string, Endpoint>,
).map(([route, e]) => {
  const [method, path] = route.split(' ');
  return { ...e, route, method, path };
});
