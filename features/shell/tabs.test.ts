/*
 * Pins the tab shell's rules with tables of cases: the buttons and layout a role gets, the values
 * that count as approved, the role badge's text and its width limit. The expected labels are
 * spelled out in full instead of being derived from the route table. A changed title, order or
 * role set therefore fails here until the lists are changed with it.
 */
import { barLayout, barRoutes, isApproved, roleBadgeText, visibleSet, badgeMaxWidth } from './tabs';

const BASE = ['Beranda', 'Tugas', 'Pesan', 'Profil'];
/**
 * Follows the route table, not the role's own set: that set names chat and profile before
 * patients, yet Pesan and Profil stand last.
 */
const PUSKESMAS = ['Beranda', 'Tugas', 'Pasien', 'Pantau', 'Lap.', 'Tegur', 'Rating', 'User', 'Penug.', 'Pesan', 'Profil'];
const DINKES = [
  'Beranda',
  'Tugas',
  'Pasien',
  'Pantau',
  'Lap.',
  'Tegur',
  'Rating',
  'User',
  'Setuju',
  'Penug.',
  'Pesan',
  'Obat',
  'Tahapan',
  'Profil',
];
const ADMIN = [
  'Beranda',
  'Tugas',
  'Pasien',
  'Pantau',
  'Lap.',
  'Tegur',
  'Rating',
  'User',
  'Setuju',
  'Penug.',
  'Pesan',
  'Obat',
  'Tahapan',
  'Puskes.',
  'Profil',
];

// Roles match by exact case, so "PMO" falls back to the base four. "toString" does too, because
// the lookup accepts own keys only and not what an object inherits.
describe('tab bar by role', () => {
  it.each([
    ['pmo', ['Beranda', 'Tugas', 'Pasien', 'Pesan', 'Profil'], 'spread'],
    ['pj_tb_puskesmas', PUSKESMAS, 'scroll'],
    ['pj_tb_dinkes', DINKES, 'scroll'],
    ['admin', ADMIN, 'scroll'],
    ['super_admin', ADMIN, 'scroll'],
    ['kadis', BASE, 'spread'],
    ['PMO', BASE, 'spread'],
    ['toString', BASE, 'spread'],
    ['', BASE, 'spread'],
  ])('%j gets its buttons in route order', (role, labels, layout) => {
    const routes = barRoutes(role);
    expect(routes.map((r) => r.title)).toEqual(labels);
    expect(barLayout(routes.length)).toBe(layout);
  });

  it('never offers a button for the rating chart, whatever the role', () => {
    for (const role of ['pmo', 'admin', 'super_admin', '']) {
      expect(barRoutes(role).some((r) => r.name === 'rating-chart')).toBe(false);
    }
    expect(visibleSet('admin').has('rating-chart')).toBe(false);
  });
});

describe('approval and role badge', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['true', false],
    [undefined, false],
    [null, false],
    [2, false],
  ])('is_approved %j lets in: %s', (value, expected) => {
    expect(isApproved({ is_approved: value })).toBe(expected);
  });

  it('an absent user is not approved', () => {
    expect(isApproved(undefined)).toBe(false);
  });

  it.each([
    ['super_admin', 'Super Admin'],
    ['admin', 'Admin'],
    ['pj_tb_dinkes', 'PJ TB Dinkes'],
    ['pj_tb_puskesmas', 'PJ TB Puskesmas'],
    ['pmo', 'PMO'],
    ['kadis', 'kadis'],
    ['pendamping', 'pendamping'],
    ['', ''],
  ])('badge of %j reads %j', (role, text) => {
    expect(roleBadgeText(role)).toBe(text);
  });
});

// At 320 px: (320 - 120 - 8) / 2 = 96, less 12 is 84. At 200 px the same sum gives 24, which the
// floor raises to 48.
describe('badgeMaxWidth', () => {
  it.each([
    [320, 1, 84],
    [412, 1, 130],
    // with large text the badge takes what its side leaves
    [320, 2, 130],
    [200, 1, 48],
  ])('at %d px and text scale %d: %d', (width, scale, expected) => {
    expect(badgeMaxWidth(width, scale)).toBe(expected);
  });
});
