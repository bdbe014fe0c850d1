/**
 * Versioned schema. Each migration runs once, in order, inside a transaction; the applied
 * version is kept in SQLite's user_version and, from migration 4 on, each applied migration's
 * SHA-256 in `schema_migrations`. Never edit a released migration: append a new one (and its
 * checksum to the pinned list in server/test/migrations.test.ts).
 *
 * Conventions: ids are INTEGER PRIMARY KEY; flags are INTEGER 0/1; `due_time` is a local
 * wall-clock text "YYYY-MM-DD HH:MM:SS"; every other time is an ISO 8601 UTC text, except the
 * access-token times, which are epoch milliseconds.
 */
import { createHash } from 'node:crypto';
import type { Db } from './connection';

const ROLES = "'super_admin','admin','pj_tb_dinkes','pj_tb_puskesmas','pmo'";
const STATUSES = "'pending','completed_on_time','completed_late','not_completed_late'";

/**
 * The statement of migration 3's triggers that adds one task row (`NEW`) to its counter row, or
 * takes one (`OLD`, sign '-') away: its class by the clock marks, then one column up or down.
 */
const tallyChange = (
  row: 'NEW' | 'OLD',
  sign: '' | '-',
) => `    INSERT INTO task_tally (key, puskesmas_id, perawat_id, pendamping_id,
                            completed_on_time, completed_late, not_completed_late, upcoming, overdue, missed)
    SELECT ifnull(${row}.puskesmas_id, '-') || '/' || ifnull(${row}.perawat_id, '-') || '/' || ifnull(${row}.pendamping_id, '-'),
           ${row}.puskesmas_id, ${row}.perawat_id, ${row}.pendamping_id,
           ${sign}(c = 'completed_on_time'), ${sign}(c = 'completed_late'), ${sign}(c = 'not_completed_late'),
           ${sign}(c = 'upcoming'), ${sign}(c = 'overdue'), ${sign}(c = 'missed')
    FROM (SELECT CASE WHEN ${row}.status <> 'pending' THEN ${row}.status
                      WHEN ${row}.due_time >= (SELECT due_mark FROM task_clock) THEN 'upcoming'
                      WHEN ${row}.due_time >= (SELECT missed_mark FROM task_clock) THEN 'overdue'
                      ELSE 'missed' END AS c)
    WHERE true
    ON CONFLICT (key) DO UPDATE SET
      completed_on_time = completed_on_time + excluded.completed_on_time,
      completed_late = completed_late + excluded.completed_late,
      not_completed_late = not_completed_late + excluded.not_completed_late,
      upcoming = upcoming + excluded.upcoming,
      overdue = overdue + excluded.overdue,
      missed = missed + excluded.missed;`;

/**
 * The same statement from migration 9 on: pending tasks due after the end of today are
 * 'scheduled', apart from today's 'upcoming' ones (due_time >= scheduled_mark).
 */
const tallyChangeScheduled = (
  row: 'NEW' | 'OLD',
  sign: '' | '-',
) => `    INSERT INTO task_tally (key, puskesmas_id, perawat_id, pendamping_id,
                            completed_on_time, completed_late, not_completed_late, scheduled, upcoming, overdue, missed)
    SELECT ifnull(${row}.puskesmas_id, '-') || '/' || ifnull(${row}.perawat_id, '-') || '/' || ifnull(${row}.pendamping_id, '-'),
           ${row}.puskesmas_id, ${row}.perawat_id, ${row}.pendamping_id,
           ${sign}(c = 'completed_on_time'), ${sign}(c = 'completed_late'), ${sign}(c = 'not_completed_late'),
           ${sign}(c = 'scheduled'), ${sign}(c = 'upcoming'), ${sign}(c = 'overdue'), ${sign}(c = 'missed')
    FROM (SELECT CASE WHEN ${row}.status <> 'pending' THEN ${row}.status
                      WHEN ${row}.due_time >= (SELECT scheduled_mark FROM task_clock) THEN 'scheduled'
                      WHEN ${row}.due_time >= (SELECT due_mark FROM task_clock) THEN 'upcoming'
                      WHEN ${row}.due_time >= (SELECT missed_mark FROM task_clock) THEN 'overdue'
                      ELSE 'missed' END AS c)
    WHERE true
    ON CONFLICT (key) DO UPDATE SET
      completed_on_time = completed_on_time + excluded.completed_on_time,
      completed_late = completed_late + excluded.completed_late,
      not_completed_late = not_completed_late + excluded.not_completed_late,
      scheduled = scheduled + excluded.scheduled,
      upcoming = upcoming + excluded.upcoming,
      overdue = overdue + excluded.overdue,
      missed = missed + excluded.missed;`;

/** Migration 9's triggers of task_tally; a migration that rebuilds `tasks` recreates them with this. */
export const TALLY_TRIGGERS_SCHEDULED = `
  CREATE TRIGGER task_tally_insert AFTER INSERT ON tasks BEGIN
${tallyChangeScheduled('NEW', '')}
  END;

  CREATE TRIGGER task_tally_delete AFTER DELETE ON tasks BEGIN
${tallyChangeScheduled('OLD', '-')}
  END;

  CREATE TRIGGER task_tally_update AFTER UPDATE OF status, due_time, puskesmas_id, perawat_id, pendamping_id ON tasks
  WHEN OLD.status IS NOT NEW.status OR OLD.due_time IS NOT NEW.due_time OR OLD.puskesmas_id IS NOT NEW.puskesmas_id
    OR OLD.perawat_id IS NOT NEW.perawat_id OR OLD.pendamping_id IS NOT NEW.pendamping_id
  BEGIN
${tallyChangeScheduled('OLD', '-')}
${tallyChangeScheduled('NEW', '')}
  END;
`;

export const MIGRATIONS: string[] = [
  // 1: the whole service
  `
  CREATE TABLE puskesmas (
    id             INTEGER PRIMARY KEY,
    nama_puskesmas TEXT NOT NULL,
    alamat         TEXT NOT NULL DEFAULT '',
    no_telephone   TEXT NOT NULL DEFAULT '',
    email          TEXT NOT NULL DEFAULT '',
    created_at     TEXT NOT NULL,
    updated_at     TEXT NOT NULL
  );

  CREATE TABLE users (
    id              INTEGER PRIMARY KEY,
    username        TEXT NOT NULL UNIQUE,
    password_hash   TEXT NOT NULL,
    role            TEXT NOT NULL CHECK (role IN (${ROLES})),
    is_approved     INTEGER NOT NULL DEFAULT 0 CHECK (is_approved IN (0, 1)),
    puskesmas_id    INTEGER REFERENCES puskesmas(id) ON DELETE RESTRICT,
    -- the health-centre officer who supervises a companion
    supervisor_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
    nama_lengkap    TEXT NOT NULL,
    alamat          TEXT NOT NULL DEFAULT '',
    no_telephone    TEXT NOT NULL DEFAULT '',
    jenis_kelamin   TEXT NOT NULL DEFAULT 'Laki-Laki',
    profile_picture TEXT,
    created_at      TEXT NOT NULL,
    updated_at      TEXT NOT NULL
  );
  CREATE INDEX users_role_puskesmas ON users(role, puskesmas_id);
  CREATE INDEX users_puskesmas ON users(puskesmas_id);
  CREATE INDEX users_supervisor ON users(supervisor_id);
  CREATE INDEX users_pending ON users(is_approved, created_at);

  CREATE TABLE access_tokens (
    id           INTEGER PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash   TEXT NOT NULL UNIQUE,
    created_at   INTEGER NOT NULL,
    expires_at   INTEGER NOT NULL,
    revoked_at   INTEGER
  );
  CREATE INDEX access_tokens_user ON access_tokens(user_id);
  CREATE INDEX access_tokens_expiry ON access_tokens(expires_at);

  CREATE TABLE push_tokens (
    id              INTEGER PRIMARY KEY,
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token           TEXT NOT NULL UNIQUE,
    -- the sign-in that registered it; logging that sign-in out drops the device token
    access_token_id INTEGER REFERENCES access_tokens(id) ON DELETE SET NULL,
    created_at      TEXT NOT NULL,
    updated_at      TEXT NOT NULL
  );
  CREATE INDEX push_tokens_user ON push_tokens(user_id);
  CREATE INDEX push_tokens_access ON push_tokens(access_token_id);

  -- push messages waiting for a sender; this server only queues them
  CREATE TABLE push_outbox (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token      TEXT NOT NULL,
    title      TEXT NOT NULL,
    body       TEXT NOT NULL,
    data       TEXT NOT NULL DEFAULT '{}',
    status     TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sent', 'failed')),
    created_at TEXT NOT NULL,
    sent_at    TEXT
  );
  CREATE INDEX push_outbox_status ON push_outbox(status, id);
  CREATE INDEX push_outbox_user ON push_outbox(user_id);

  CREATE TABLE notifications (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type       TEXT NOT NULL,
    title      TEXT NOT NULL,
    message    TEXT NOT NULL,
    data       TEXT,
    is_read    INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at DESC, id DESC);
  CREATE INDEX notifications_unread ON notifications(user_id, is_read);

  CREATE TABLE chat_messages (
    id          INTEGER PRIMARY KEY,
    sender_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content     TEXT NOT NULL,
    is_read     INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    created_at  TEXT NOT NULL
  );
  CREATE INDEX chat_pair ON chat_messages(sender_id, receiver_id, id);
  CREATE INDEX chat_inbox ON chat_messages(receiver_id, is_read, sender_id);

  CREATE TABLE daftar_obat (
    id         INTEGER PRIMARY KEY,
    nama_obat  TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE tahapan (
    id           INTEGER PRIMARY KEY,
    nama_tahapan TEXT NOT NULL,
    durasi_hari  INTEGER NOT NULL CHECK (durasi_hari >= 0),
    urutan       INTEGER NOT NULL,
    is_active    INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    created_at   TEXT NOT NULL,
    updated_at   TEXT NOT NULL
  );
  CREATE INDEX tahapan_order ON tahapan(is_active, urutan, id);

  -- medicines of a stage, in the order they were chosen
  CREATE TABLE tahapan_obat (
    tahapan_id INTEGER NOT NULL REFERENCES tahapan(id) ON DELETE CASCADE,
    obat_id    INTEGER NOT NULL REFERENCES daftar_obat(id) ON DELETE RESTRICT,
    position   INTEGER NOT NULL,
    PRIMARY KEY (tahapan_id, obat_id)
  );
  CREATE INDEX tahapan_obat_obat ON tahapan_obat(obat_id);

  CREATE TABLE pasien (
    id               INTEGER PRIMARY KEY,
    nama             TEXT NOT NULL,
    nik              TEXT NOT NULL UNIQUE,
    jenis_kelamin    TEXT NOT NULL DEFAULT 'Laki-Laki',
    tanggal_lahir    TEXT,
    umur             INTEGER,
    tinggi           INTEGER,
    berat_badan      REAL,
    no_telp          TEXT NOT NULL DEFAULT '',
    alamat           TEXT NOT NULL DEFAULT '',
    type_tbc         TEXT NOT NULL DEFAULT 'TB Paru',
    durasi_obat      INTEGER,
    tanggal_mulai    TEXT,
    puskesmas_id     INTEGER REFERENCES puskesmas(id) ON DELETE RESTRICT,
    pendamping_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
    alergi_obat_text TEXT NOT NULL DEFAULT '',
    created_by       INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at       TEXT NOT NULL,
    updated_at       TEXT NOT NULL
  );
  CREATE INDEX pasien_puskesmas ON pasien(puskesmas_id);
  CREATE INDEX pasien_pendamping ON pasien(pendamping_id);

  -- medicines a patient is to take, in the order they were chosen
  CREATE TABLE pasien_obat (
    pasien_id INTEGER NOT NULL REFERENCES pasien(id) ON DELETE CASCADE,
    obat_id   INTEGER NOT NULL REFERENCES daftar_obat(id) ON DELETE RESTRICT,
    position  INTEGER NOT NULL,
    PRIMARY KEY (pasien_id, obat_id)
  );
  CREATE INDEX pasien_obat_obat ON pasien_obat(obat_id);

  CREATE TABLE tasks (
    id                INTEGER PRIMARY KEY,
    title             TEXT NOT NULL,
    description       TEXT NOT NULL DEFAULT '',
    due_time          TEXT NOT NULL,
    status            TEXT NOT NULL DEFAULT 'pending' CHECK (status IN (${STATUSES})),
    pasien_id         INTEGER REFERENCES pasien(id) ON DELETE SET NULL,
    pendamping_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
    perawat_id        INTEGER REFERENCES users(id) ON DELETE SET NULL,
    puskesmas_id      INTEGER REFERENCES puskesmas(id) ON DELETE RESTRICT,
    -- medicine ids as the task form wrote them: a JSON list of numbers, or ''
    obat_diminum      TEXT NOT NULL DEFAULT '',
    regimen           TEXT NOT NULL DEFAULT '',
    is_routine        INTEGER NOT NULL DEFAULT 0 CHECK (is_routine IN (0, 1)),
    -- the first task of a routine series; the series shares it
    routine_parent_id INTEGER REFERENCES tasks(id) ON DELETE SET NULL,
    -- the six-rights keys ticked when the task was created (JSON list of texts)
    enam_benar_checklist TEXT,
    -- the six-rights confirmation given at completion (JSON object of six 0/1 values)
    enam_benar        TEXT,
    completion_note   TEXT,
    side_effect_note  TEXT,
    completed_at      TEXT,
    warned_at         TEXT,
    created_by        INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at        TEXT NOT NULL,
    updated_at        TEXT NOT NULL
  );
  CREATE INDEX tasks_due ON tasks(due_time DESC, id DESC);
  CREATE INDEX tasks_status_due ON tasks(status, due_time);
  CREATE INDEX tasks_puskesmas_due ON tasks(puskesmas_id, due_time);
  CREATE INDEX tasks_perawat_due ON tasks(perawat_id, due_time);
  CREATE INDEX tasks_pendamping_due ON tasks(pendamping_id, due_time);
  CREATE INDEX tasks_puskesmas_status ON tasks(puskesmas_id, status);
  CREATE INDEX tasks_perawat_status ON tasks(perawat_id, status);
  CREATE INDEX tasks_pendamping_status ON tasks(pendamping_id, status);
  CREATE INDEX tasks_pasien ON tasks(pasien_id);
  CREATE INDEX tasks_routine ON tasks(routine_parent_id);

  -- one row per reminder sent about a task
  CREATE TABLE warnings (
    id            INTEGER PRIMARY KEY,
    task_id       INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    sent_by       INTEGER REFERENCES users(id) ON DELETE SET NULL,
    pendamping_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    perawat_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
    message       TEXT NOT NULL DEFAULT '',
    created_at    TEXT NOT NULL
  );
  CREATE INDEX warnings_task ON warnings(task_id, created_at);
  CREATE INDEX warnings_created ON warnings(created_at);
  `,

  // 2: covering indexes for the task counts (dashboard, monitor, report, ratings); they extend
  // the (column, status) indexes of migration 1, which they replace
  `
  DROP INDEX IF EXISTS tasks_puskesmas_status;
  DROP INDEX IF EXISTS tasks_perawat_status;
  DROP INDEX IF EXISTS tasks_pendamping_status;
  CREATE INDEX tasks_puskesmas_status_due ON tasks(puskesmas_id, status, due_time);
  CREATE INDEX tasks_perawat_status_due ON tasks(perawat_id, status, due_time);
  CREATE INDEX tasks_pendamping_status_due ON tasks(pendamping_id, status, due_time);
  `,

  // 3: task counts kept on every write, so that the figures read one counter row per
  // (centre, officer, companion) instead of every task. A counter row holds the tasks of its
  // owners per class: a stored status other than 'pending', or, for pending tasks, where the
  // deadline lies against the clock marks of task_clock: 'upcoming' (due_time >= due_mark),
  // 'overdue' (missed_mark <= due_time < due_mark) or 'missed' (due_time < missed_mark). Readers
  // move the marks to their clock first (server/data/tally.ts), shifting the tasks whose
  // deadline the marks passed; writers class a task by the marks as they stand.
  `
  CREATE TABLE task_clock (
    id          INTEGER PRIMARY KEY CHECK (id = 1),
    due_mark    TEXT NOT NULL,
    missed_mark TEXT NOT NULL
  );
  INSERT INTO task_clock (id, due_mark, missed_mark) VALUES (1, '', '');

  CREATE TABLE task_tally (
    -- the owners as one text, NULL written as '-'
    key                TEXT PRIMARY KEY,
    puskesmas_id       INTEGER,
    perawat_id         INTEGER,
    pendamping_id      INTEGER,
    completed_on_time  INTEGER NOT NULL DEFAULT 0,
    completed_late     INTEGER NOT NULL DEFAULT 0,
    not_completed_late INTEGER NOT NULL DEFAULT 0,
    upcoming           INTEGER NOT NULL DEFAULT 0,
    overdue            INTEGER NOT NULL DEFAULT 0,
    missed             INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE INDEX task_tally_puskesmas ON task_tally(puskesmas_id);
  CREATE INDEX task_tally_perawat ON task_tally(perawat_id);
  CREATE INDEX task_tally_pendamping ON task_tally(pendamping_id);

  -- with both marks at '' every pending task is upcoming; the first reader moves them
  INSERT INTO task_tally (key, puskesmas_id, perawat_id, pendamping_id,
                          completed_on_time, completed_late, not_completed_late, upcoming)
  SELECT ifnull(puskesmas_id, '-') || '/' || ifnull(perawat_id, '-') || '/' || ifnull(pendamping_id, '-'),
         puskesmas_id, perawat_id, pendamping_id,
         SUM(status = 'completed_on_time'), SUM(status = 'completed_late'), SUM(status = 'not_completed_late'), SUM(status = 'pending')
  FROM tasks
  GROUP BY puskesmas_id, perawat_id, pendamping_id;

  CREATE TRIGGER task_tally_insert AFTER INSERT ON tasks BEGIN
${tallyChange('NEW', '')}
  END;

  CREATE TRIGGER task_tally_delete AFTER DELETE ON tasks BEGIN
${tallyChange('OLD', '-')}
  END;

  CREATE TRIGGER task_tally_update AFTER UPDATE OF status, due_time, puskesmas_id, perawat_id, pendamping_id ON tasks
  WHEN OLD.status IS NOT NEW.status OR OLD.due_time IS NOT NEW.due_time OR OLD.puskesmas_id IS NOT NEW.puskesmas_id
    OR OLD.perawat_id IS NOT NEW.perawat_id OR OLD.pendamping_id IS NOT NEW.pendamping_id
  BEGIN
${tallyChange('OLD', '-')}
${tallyChange('NEW', '')}
  END;
  `,

  // 4: a record of the applied migrations with the SHA-256 of the text that ran, so that a start
  // on a database made by an edited migration stops instead of running on a schema nobody wrote.
  // migrate() writes the rows (checksums are not computable in SQL), 1 to 3 included.
  `
  CREATE TABLE schema_migrations (
    version    INTEGER PRIMARY KEY,
    checksum   TEXT NOT NULL,
    -- NULL for the migrations that ran before this record existed
    applied_at TEXT
  );
  `,

  // 5: people are deactivated instead of deleted once they have treatment history (their tasks
  // keep naming them); a deactivated patient's national id may be registered again, so the
  // register is rebuilt with the id unique among active patients only. And one row per task
  // creation, so that the same creation repeated within minutes answers as before.
  `
  ALTER TABLE users ADD COLUMN deactivated_at TEXT;

  CREATE TABLE pasien_rebuilt (
    id               INTEGER PRIMARY KEY,
    nama             TEXT NOT NULL,
    nik              TEXT NOT NULL,
    jenis_kelamin    TEXT NOT NULL DEFAULT 'Laki-Laki',
    tanggal_lahir    TEXT,
    umur             INTEGER,
    tinggi           INTEGER,
    berat_badan      REAL,
    no_telp          TEXT NOT NULL DEFAULT '',
    alamat           TEXT NOT NULL DEFAULT '',
    type_tbc         TEXT NOT NULL DEFAULT 'TB Paru',
    durasi_obat      INTEGER,
    tanggal_mulai    TEXT,
    puskesmas_id     INTEGER REFERENCES puskesmas(id) ON DELETE RESTRICT,
    pendamping_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
    alergi_obat_text TEXT NOT NULL DEFAULT '',
    created_by       INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at       TEXT NOT NULL,
    updated_at       TEXT NOT NULL,
    deactivated_at   TEXT
  );
  INSERT INTO pasien_rebuilt (id, nama, nik, jenis_kelamin, tanggal_lahir, umur, tinggi, berat_badan, no_telp, alamat,
                              type_tbc, durasi_obat, tanggal_mulai, puskesmas_id, pendamping_id, alergi_obat_text,
                              created_by, created_at, updated_at)
  SELECT id, nama, nik, jenis_kelamin, tanggal_lahir, umur, tinggi, berat_badan, no_telp, alamat,
         type_tbc, durasi_obat, tanggal_mulai, puskesmas_id, pendamping_id, alergi_obat_text,
         created_by, created_at, updated_at
  FROM pasien;
  DROP TABLE pasien;
  ALTER TABLE pasien_rebuilt RENAME TO pasien;
  CREATE UNIQUE INDEX pasien_nik_active ON pasien(nik) WHERE deactivated_at IS NULL;
  CREATE INDEX pasien_puskesmas ON pasien(puskesmas_id);
  CREATE INDEX pasien_pendamping ON pasien(pendamping_id);

  CREATE TABLE task_requests (
    id            INTEGER PRIMARY KEY,
    created_by    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- companion, patient, first deadline, medicines and routine flag of the request, as one text
    request_key   TEXT NOT NULL,
    -- a deleted first task makes the request new again
    first_task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    message       TEXT NOT NULL,
    created_at    TEXT NOT NULL
  );
  CREATE INDEX task_requests_key ON task_requests(created_by, request_key, created_at);
  CREATE INDEX task_requests_task ON task_requests(first_task_id);
  CREATE INDEX task_requests_created ON task_requests(created_at);
  `,

  // 6: sign-ins renewed on use (at most hourly, so reads stay reads); user names looked up
  // without regard to letter case or surrounding blanks
  `
  ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER;
  UPDATE access_tokens SET last_used_at = created_at;
  CREATE INDEX users_username_folded ON users(trim(username) COLLATE NOCASE);
  `,

  // 7: facts about the database itself, such as the time zone its wall-clock deadlines belong to
  `
  CREATE TABLE server_meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
  `,

  // 8: completions and side-effect notes kept on a phone while it had no connection: the first
  // answer to each of the device's request references (a repeat gets it again, the change is
  // not made twice), and the moment of the companion's tap when it came later than the request
  `
  ALTER TABLE tasks ADD COLUMN observed_at TEXT;
  CREATE TABLE client_requests (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    client_ref TEXT NOT NULL,
    kind       TEXT NOT NULL,
    task_id    INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    answer     TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, client_ref)
  ) WITHOUT ROWID;
  CREATE INDEX client_requests_task ON client_requests(task_id);
  CREATE INDEX client_requests_created ON client_requests(created_at);
  `,

  // 9: a patient's doses by status and deadline, so that adherence per patient reads an index
  // instead of every task row (it replaces the plain patient index); and the follow-ups of the
  // attention list: a short note, with the reasons and level the patient was listed for then
  `
  CREATE INDEX tasks_pasien_status_due ON tasks(pasien_id, status, due_time);
  DROP INDEX tasks_pasien;
  CREATE TABLE tindak_lanjut (
    id         INTEGER PRIMARY KEY,
    pasien_id  INTEGER NOT NULL REFERENCES pasien(id) ON DELETE CASCADE,
    user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
    catatan    TEXT NOT NULL,
    -- the reason codes (JSON list of texts) and level of the listing that was followed up
    alasan     TEXT NOT NULL,
    tingkat    INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX tindak_lanjut_pasien ON tindak_lanjut(pasien_id, created_at);
  `,

  // 10: how a treatment ended (the WHO outcome set) with its date and note; the outcomes of earlier
  // episodes once a patient starts again; and the patients a deactivated companion left without
  // one, so that a reactivation can offer them back
  `
  -- plain columns (the route checks the outcome set; the recorder is a note, not a reference), so
  -- that the register is not rebuilt
  ALTER TABLE pasien ADD COLUMN hasil_akhir TEXT;
  ALTER TABLE pasien ADD COLUMN tanggal_hasil_akhir TEXT;
  ALTER TABLE pasien ADD COLUMN catatan_hasil_akhir TEXT NOT NULL DEFAULT '';
  ALTER TABLE pasien ADD COLUMN hasil_akhir_by INTEGER;
  CREATE INDEX pasien_hasil_akhir ON pasien(hasil_akhir) WHERE hasil_akhir IS NOT NULL;

  CREATE TABLE pasien_riwayat_hasil (
    id                  INTEGER PRIMARY KEY,
    pasien_id           INTEGER NOT NULL REFERENCES pasien(id) ON DELETE CASCADE,
    tanggal_mulai       TEXT,
    hasil_akhir         TEXT NOT NULL,
    tanggal_hasil_akhir TEXT NOT NULL,
    catatan_hasil_akhir TEXT NOT NULL DEFAULT '',
    recorded_by         INTEGER,
    -- when the next episode began
    ended_at            TEXT NOT NULL
  );
  CREATE INDEX pasien_riwayat_hasil_pasien ON pasien_riwayat_hasil(pasien_id, id);

  CREATE TABLE pendamping_dilepas (
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pasien_id   INTEGER NOT NULL REFERENCES pasien(id) ON DELETE CASCADE,
    released_at TEXT NOT NULL,
    PRIMARY KEY (user_id, pasien_id)
  ) WITHOUT ROWID;
  CREATE INDEX pendamping_dilepas_pasien ON pendamping_dilepas(pasien_id);
  `,

  // 11: a dose is corrected by cancelling it with a reason instead of erasing it: the record stays,
  // counted in no figure (the counters' triggers class a status they have no column for nowhere).
  // SQLite cannot change a CHECK, so the table is rebuilt with the same rows and its triggers made
  // again.
  `
  CREATE TABLE tasks_rebuilt (
    id                INTEGER PRIMARY KEY,
    title             TEXT NOT NULL,
    description       TEXT NOT NULL DEFAULT '',
    due_time          TEXT NOT NULL,
    status            TEXT NOT NULL DEFAULT 'pending' CHECK (status IN (${STATUSES},'cancelled')),
    pasien_id         INTEGER REFERENCES pasien(id) ON DELETE SET NULL,
    pendamping_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
    perawat_id        INTEGER REFERENCES users(id) ON DELETE SET NULL,
    puskesmas_id      INTEGER REFERENCES puskesmas(id) ON DELETE RESTRICT,
    obat_diminum      TEXT NOT NULL DEFAULT '',
    regimen           TEXT NOT NULL DEFAULT '',
    is_routine        INTEGER NOT NULL DEFAULT 0 CHECK (is_routine IN (0, 1)),
    routine_parent_id INTEGER REFERENCES tasks(id) ON DELETE SET NULL,
    enam_benar_checklist TEXT,
    enam_benar        TEXT,
    completion_note   TEXT,
    side_effect_note  TEXT,
    completed_at      TEXT,
    warned_at         TEXT,
    created_by        INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at        TEXT NOT NULL,
    updated_at        TEXT NOT NULL,
    observed_at       TEXT,
    -- set together when a dose is cancelled (status 'cancelled'): why, when (ISO) and by whom
    cancel_reason     TEXT,
    cancelled_at      TEXT,
    cancelled_by      INTEGER REFERENCES users(id) ON DELETE SET NULL
  );
  INSERT INTO tasks_rebuilt (id, title, description, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id,
                             obat_diminum, regimen, is_routine, routine_parent_id, enam_benar_checklist, enam_benar,
                             completion_note, side_effect_note, completed_at, warned_at, created_by, created_at, updated_at,
                             observed_at)
  SELECT id, title, description, due_time, status, pasien_id, pendamping_id, perawat_id, puskesmas_id,
         obat_diminum, regimen, is_routine, routine_parent_id, enam_benar_checklist, enam_benar,
         completion_note, side_effect_note, completed_at, warned_at, created_by, created_at, updated_at,
         observed_at
  FROM tasks;
  DROP TABLE tasks;
  ALTER TABLE tasks_rebuilt RENAME TO tasks;
  CREATE INDEX tasks_due ON tasks(due_time DESC, id DESC);
  CREATE INDEX tasks_status_due ON tasks(status, due_time);
  CREATE INDEX tasks_puskesmas_due ON tasks(puskesmas_id, due_time);
  CREATE INDEX tasks_perawat_due ON tasks(perawat_id, due_time);
  CREATE INDEX tasks_pendamping_due ON tasks(pendamping_id, due_time);
  CREATE INDEX tasks_puskesmas_status_due ON tasks(puskesmas_id, status, due_time);
  CREATE INDEX tasks_perawat_status_due ON tasks(perawat_id, status, due_time);
  CREATE INDEX tasks_pendamping_status_due ON tasks(pendamping_id, status, due_time);
  CREATE INDEX tasks_pasien_status_due ON tasks(pasien_id, status, due_time);
  CREATE INDEX tasks_routine ON tasks(routine_parent_id);

  CREATE TRIGGER task_tally_insert AFTER INSERT ON tasks BEGIN
${tallyChange('NEW', '')}
  END;

  CREATE TRIGGER task_tally_delete AFTER DELETE ON tasks BEGIN
${tallyChange('OLD', '-')}
  END;

  CREATE TRIGGER task_tally_update AFTER UPDATE OF status, due_time, puskesmas_id, perawat_id, pendamping_id ON tasks
  WHEN OLD.status IS NOT NEW.status OR OLD.due_time IS NOT NEW.due_time OR OLD.puskesmas_id IS NOT NEW.puskesmas_id
    OR OLD.perawat_id IS NOT NEW.perawat_id OR OLD.pendamping_id IS NOT NEW.pendamping_id
  BEGIN
${tallyChange('OLD', '-')}
${tallyChange('NEW', '')}
  END;
  `,

  // 12: the moment of the companion's tap behind the side-effect note kept, so that a note sent
  // late (a phone's kept request, a lost answer sent again) never replaces one tapped after it
  `
  ALTER TABLE tasks ADD COLUMN side_effect_at TEXT;
  `,

  // 13: the figures count what is due by the end of today; a pending task due later is
  // 'scheduled', a class of its own with a third clock mark (the start of tomorrow). The mark
  // starts at the due mark, where every task it will pass is 'upcoming' now: they all become
  // 'scheduled', and the first reader moves the mark to its tomorrow, shifting today's back.
  `
  ALTER TABLE task_clock ADD COLUMN scheduled_mark TEXT NOT NULL DEFAULT '';
  UPDATE task_clock SET scheduled_mark = due_mark;
  ALTER TABLE task_tally ADD COLUMN scheduled INTEGER NOT NULL DEFAULT 0;
  UPDATE task_tally SET scheduled = upcoming, upcoming = 0;
  DROP TRIGGER IF EXISTS task_tally_insert;
  DROP TRIGGER IF EXISTS task_tally_delete;
  DROP TRIGGER IF EXISTS task_tally_update;
${TALLY_TRIGGERS_SCHEDULED}
  `,

  // 14: registrations removed unapproved after their time, kept a while by name so that signing in
  // with one says why instead of "wrong password"
  `
  CREATE TABLE expired_registrations (
    username      TEXT PRIMARY KEY COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    removed_at    TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX users_pending_created ON users(created_at) WHERE is_approved = 0;
  `,

  // 15: what the reminder job and the side-effect notice have told about each dose, once per kind
  // and deadline, so that a restart or a repeated step tells nobody twice
  `
  CREATE TABLE task_notices (
    task_id  INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    kind     TEXT NOT NULL,
    due_time TEXT NOT NULL,
    sent_at  TEXT NOT NULL,
    PRIMARY KEY (task_id, kind, due_time)
  ) WITHOUT ROWID;
  `,
];

/** The first migration that keeps the record; the runner backfills the versions before it. */
const RECORD_FROM = 4;

/** SHA-256 (hex) of a migration as it runs, helpers evaluated. */
export function migrationChecksum(sql: string): string {
  return createHash('sha256').update(sql).digest('hex');
}

/** The database was made by other code than this: nothing was run or written. */
class SchemaMismatchError extends Error {}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Refuses a database this code did not make: a version newer than the list, or a recorded
 * checksum that differs from the migration of that number here. Reads only.
 */
export function checkSchema(db: Db): void {
  const version = schemaVersion(db);
  const untouched = 'The database was left as it is.';
  if (version > MIGRATIONS.length) {
    throw new SchemaMismatchError(
      `Database schema version ${version} is newer than this server's ${MIGRATIONS.length}: start the server version that made it, or use another DB_PATH. ${untouched}`,
    );
  }
  if (version < RECORD_FROM) return;
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()) {
    throw new SchemaMismatchError(
      `Database schema version ${version} has no schema_migrations table, so what made it is unknown. ${untouched}`,
    );
  }
  const rows = db.prepare('SELECT version, checksum FROM schema_migrations').all() as { version: number; checksum: string }[];
  const stored = new Map(rows.map((r) => [r.version, r.checksum]));
  for (let v = 1; v <= version; v++) {
    const expected = migrationChecksum(MIGRATIONS[v - 1]);
    const found = stored.get(v);
    if (found === expected) continue;
    throw new SchemaMismatchError(
      found
        ? `Database migration ${v} was applied with checksum ${found}, but this server's migration ${v} has ${expected}: a released migration was edited. Restore its text and make the change a new migration. ${untouched}`
        : `Database migration ${v} has no recorded checksum in schema_migrations, so what made it is unknown. ${untouched}`,
    );
  }
}

/**
 * Applies every migration newer than the database after checking the ones it has; returns the
 * resulting version. Each migration and its record commit together.
 */
export function migrate(db: Db, now: Date = new Date()): number {
  checkSchema(db);
  let version = schemaVersion(db);
  // A migration may rebuild a table that others reference: with the checks on, dropping the old
  // table would run the references' ON DELETE actions. They are checked before each commit instead.
  const checks = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (let i = version; i < MIGRATIONS.length; i++) {
      const v = i + 1;
      db.transaction(() => {
        db.exec(MIGRATIONS[i]);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length) throw new Error(`Migration ${v} leaves ${broken.length} broken references`);
        if (v >= RECORD_FROM) {
          const record = db.prepare('INSERT INTO schema_migrations (version, checksum, applied_at) VALUES (?, ?, ?)');
          if (v === RECORD_FROM) for (let w = 1; w < v; w++) record.run(w, migrationChecksum(MIGRATIONS[w - 1]), null);
          record.run(v, migrationChecksum(MIGRATIONS[i]), now.toISOString());
        }
        db.pragma(`user_version = ${v}`);
      })();
      version = v;
    }
  } finally {
    db.pragma(`foreign_keys = ${checks ? 'ON' : 'OFF'}`);
  }
  return version;
}

/** Drops every table and view (test reset); the caller migrates and seeds again. */
export function dropAll(db: Db): void {
  const objects = db
    .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'")
    .all() as { type: string; name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`);
      db.pragma('user_version = 0');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
