/*
 * Pins the role tables row by row: first each code with its long and short label, then each code
 * with its answers from the five group tests. A new role is covered by adding a row to both
 * tables.
 */
import { roleLabel, shortRoleLabel, isRegionalRole, isStaffRole, isAdminRole, isRatedRole, isPmo } from './roles';

describe('role labels', () => {
  // The odd rows guard the lookup: 'PMO' and 'pmo ' come back unchanged because matching is exact,
  // and 'toString' would find an inherited function if the tables were read without an
  // own-property check.
  it.each([
    ['super_admin', 'Super Admin', 'Super Admin'],
    ['admin', 'Admin', 'Admin'],
    ['pj_tb_dinkes', 'PJ TB Dinas Kesehatan', 'PJ TB Dinkes'],
    ['kadis', 'PJ TB Dinas Kesehatan', 'PJ TB Dinkes'],
    ['pj_tb_puskesmas', 'PJ TB Puskesmas', 'PJ TB Puskesmas'],
    ['kepala_puskesmas', 'PJ TB Puskesmas', 'PJ TB Puskesmas'],
    ['perawat', 'PJ TB Puskesmas', 'PJ TB Puskesmas'],
    ['pmo', 'Pendamping Minum Obat (PMO)', 'PMO'],
    ['pendamping', 'Pendamping Minum Obat (PMO)', 'PMO'],
    ['PMO', 'PMO', 'PMO'],
    ['pmo ', 'pmo ', 'pmo '],
    ['kurir', 'kurir', 'kurir'],
    ['toString', 'toString', 'toString'],
    ['', 'Pengguna', 'Pengguna'],
    [undefined, 'Pengguna', 'Pengguna'],
    [null, 'Pengguna', 'Pengguna'],
  ])('%p → %p / %p', (code, long, short) => {
    expect(roleLabel(code as string | undefined)).toBe(long);
    expect(shortRoleLabel(code as string | undefined)).toBe(short);
  });
});

describe('role groups', () => {
  // 'kadis' shares its labels with 'pj_tb_dinkes' but belongs to none of the groups.
  it.each([
    ['super_admin', true, true, true, false, false],
    ['admin', true, true, true, false, false],
    ['pj_tb_dinkes', true, true, false, false, false],
    ['pj_tb_puskesmas', false, true, false, true, false],
    ['pmo', false, false, false, true, true],
    ['kadis', false, false, false, false, false],
    [undefined, false, false, false, false, false],
  ])('%p', (role, regional, staff, admin, rated, pmo) => {
    const r = role as string | undefined;
    expect([isRegionalRole(r), isStaffRole(r), isAdminRole(r), isRatedRole(r), isPmo(r)]).toEqual([
      regional,
      staff,
      admin,
      rated,
      pmo,
    ]);
  });
});
