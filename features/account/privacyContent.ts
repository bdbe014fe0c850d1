/** The privacy page's text. Plain data, so the page and its tests read the same words. */
import type { MaterialCommunityName } from '../../components/icons/glyphs';

/**
 * One piece of a section's body, told apart by `kind`: `p` for running text, `bullet` for a list
 * item. Both carry a plain string, so code that draws a block has to branch on `kind`; a third
 * kind needs a branch there as well.
 */
export type Block = { kind: 'p'; text: string } | { kind: 'bullet'; text: string };

/**
 * A titled group of blocks. The blocks are kept in reading order, and paragraphs and bullets may
 * be mixed freely within one section.
 */
export interface PolicySection {
  title: string;
  /**
   * Limited to the names in the shared glyph type, so an icon is chosen from that set rather than
   * typed as free text.
   */
  icon: MaterialCommunityName;
  blocks: Block[];
}

/**
 * The declared return type keeps `kind` as the literal 'p'. Without it the property would widen to
 * `string`, and the result would no longer fit the `blocks` of a section.
 */
const p = (text: string): Block => ({ kind: 'p', text });
const b = (text: string): Block => ({ kind: 'bullet', text });

/**
 * The update line is fixed text, not worked out from anything: editing a section leaves it as it
 * is, so it has to be changed by hand together with the policy.
 */
export const HERO = {
  title: 'Kebijakan Privasi LUMERAK-TB',
  updated: 'Terakhir diperbarui: 24 September 2026',
  summary:
    'Halaman ini menjelaskan bagaimana aplikasi LUMERAK-TB mengumpulkan, menggunakan, menyimpan, dan melindungi data pengguna serta perangkat.',
};

/**
 * A bare string rather than a `Block`, since it stands outside the sections and has no kind to
 * choose.
 */
export const NOTICE =
  'LUMERAK-TB adalah sistem informasi kesehatan yang membantu pemantauan kepatuhan minum obat TBC. Gunakan informasi di dalam aplikasi ini hanya sesuai dengan kewenangan Anda.';

/**
 * The array order is the order of the policy. The first section introduces its four bullets with a
 * paragraph, the sections on purposes and on permissions hold bullets alone, and the remaining
 * ones hold paragraphs alone. The texts make statements about the app's behaviour, such as which
 * permissions it asks for and which data it handles, so a change in that behaviour needs a
 * matching change here.
 */
export const SECTIONS: PolicySection[] = [
  {
    title: 'Data yang kami kelola',
    icon: 'database',
    blocks: [
      p('Untuk menjalankan layanan pendampingan minum obat, aplikasi mengelola data berikut:'),
      b('Data akun: nama lengkap, username, peran, nomor telepon, alamat, jenis kelamin, dan puskesmas tempat bertugas.'),
      b(
        'Data kesehatan dan pendampingan: data pasien, jadwal dan riwayat minum obat, tahapan pengobatan, serta catatan efek samping.',
      ),
      b('Foto profil yang Anda pilih sendiri dari galeri perangkat.'),
      b(
        'Data teknis dan notifikasi: token notifikasi perangkat, log teknis yang diperlukan, dan data yang dibutuhkan untuk menjaga keamanan proses masuk.',
      ),
    ],
  },
  {
    title: 'Tujuan penggunaan data',
    icon: 'target',
    blocks: [
      b('Menyediakan fitur aplikasi: tugas harian, pemantauan, laporan, rating, pesan, dan pengingat minum obat.'),
      b('Memverifikasi identitas, peran, dan hak akses setiap pengguna.'),
      b('Menjaga keamanan, mencegah penyalahgunaan, dan memastikan layanan tetap andal.'),
      b('Memenuhi kewajiban hukum dan permintaan resmi yang sah dari instansi berwenang.'),
    ],
  },
  {
    title: 'Iklan dan pembagian data',
    icon: 'advertisements',
    blocks: [
      p(
        'Aplikasi ini tidak menampilkan iklan dan tidak menjual data pribadi. Data hanya dapat diakses oleh pengguna dan pengelola yang berwenang, atau diungkapkan apabila diwajibkan oleh peraturan perundang-undangan.',
      ),
    ],
  },
  {
    title: 'Keamanan dan privasi',
    icon: 'lock',
    blocks: [
      p(
        'Kami melindungi data dengan autentikasi, pembatasan akses berdasarkan peran, komunikasi jaringan dengan server, dan langkah pengamanan lain yang wajar. Tidak ada metode yang sepenuhnya bebas risiko; karena itu jaga kerahasiaan akun Anda dan segera laporkan akses yang mencurigakan kepada pengelola layanan.',
      ),
    ],
  },
  {
    title: 'Izin aplikasi',
    icon: 'key',
    blocks: [
      b('Notifikasi, untuk pengingat minum obat, peringatan keterlambatan, dan informasi persetujuan akun.'),
      b('Foto dan media, hanya ketika Anda memilih foto profil.'),
      b('Alarm terjadwal dan getaran untuk pengingat pada perangkat Android.'),
      b('Aplikasi tidak meminta izin SMS maupun log panggilan.'),
    ],
  },
  {
    title: 'Akses bagian aplikasi yang dibatasi',
    icon: 'account-lock',
    blocks: [
      p(
        'Fitur internal hanya dapat digunakan setelah pendaftaran, masuk ke akun, dan persetujuan oleh pengelola. Hak akses setiap pengguna ditentukan oleh perannya.',
      ),
      p(
        'Untuk meminta akses, daftarkan akun melalui aplikasi lalu hubungi administrator atau PJ TB Dinas Kesehatan. Kebijakan ini tetap dapat dibaca tanpa akun melalui tautan di halaman masuk.',
      ),
    ],
  },
  {
    title: 'Target audiens dan konten',
    icon: 'account-group',
    blocks: [
      p(
        'Aplikasi ini ditujukan bagi tenaga kesehatan, petugas program TBC, pengelola fasilitas kesehatan, pendamping minum obat, dan pihak lain yang berwenang. Aplikasi ini bukan permainan dan tidak dibuat untuk anak-anak.',
      ),
      p(
        'Kategori konten aplikasi ini adalah berita: informasi seputar program dan pengobatan TBC. Konten kesehatan di dalamnya tidak menggantikan penilaian klinis tenaga kesehatan.',
      ),
    ],
  },
  {
    title: 'Rating konten',
    icon: 'star-circle',
    blocks: [
      p(
        'Rating konten aplikasi ditetapkan oleh otoritas pemeringkat resmi sesuai ketentuan toko aplikasi dan dapat diperbarui dari waktu ke waktu.',
      ),
    ],
  },
  {
    title: 'Penyimpanan dan penghapusan data',
    icon: 'delete',
    blocks: [
      p(
        'Data disimpan selama diperlukan untuk layanan dan kewajiban hukum. Anda dapat meminta koreksi atau penghapusan data melalui kanal resmi pengelola, dengan verifikasi identitas dan dengan memperhatikan ketentuan retensi yang berlaku.',
      ),
    ],
  },
];

/**
 * The keys that tell the two status texts apart; the visible wording lives in `label` and can
 * change without touching them.
 */
export type StatusTab = 'attention' | 'action';

/**
 * The type checks that each `value` is a known key, but not that every key has an entry. A key
 * added to `StatusTab` therefore compiles without a tab here, and a repeated key would compile
 * too.
 */
export const STATUS_TABS: { value: StatusTab; label: string; text: string }[] = [
  {
    value: 'attention',
    label: 'Perlu diperhatikan',
    text: 'Pernyataan kebijakan yang perlu diperhatikan ditampilkan di sini dan harus diselesaikan oleh pengelola sebelum batas waktu yang berlaku agar aplikasi tetap sesuai dengan kebijakan toko aplikasi.',
  },
  {
    value: 'action',
    label: 'Tindakan',
    text: 'Pernyataan yang sudah ditindaklanjuti ditampilkan di sini, ditinjau secara berkala, dan diperbarui apabila praktik aplikasi berubah.',
  },
];

/**
 * Plain text kept apart from `SECTIONS`, so it needs neither a title nor an icon.
 */
export const CLOSING =
  'Dengan menggunakan aplikasi LUMERAK-TB, Anda menyatakan telah membaca kebijakan ini. Perubahan kebijakan akan diumumkan di halaman ini.';
