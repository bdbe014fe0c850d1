/*
 * Checks how role codes are made readable and how account ids enter the decision paths.
 */
import { paths } from '../../core/serverPaths';
import { readableRoleCode } from './approval';

describe('readableRoleCode', () => {
  // "a__b" keeps two spaces, one per underscore; "PMO" stays, as only first letters are changed.
  it.each([
    ['pj_tb_puskesmas', 'Pj Tb Puskesmas'],
    ['pj_tb_dinkes', 'Pj Tb Dinkes'],
    ['pmo', 'Pmo'],
    ['super_admin', 'Super Admin'],
    ['a__b', 'A  B'],
    ['_x', ' X'],
    ['PMO', 'PMO'],
    ['', ''],
    [null, ''],
    [42, '42'],
  ])('%j → "%s"', (code, label) => {
    expect(readableRoleCode(code)).toBe(label);
  });
});

it('encodes the account id in the decision paths', () => {
  expect(paths.approve(5)).toBe('/mobile/approval/approve/5');
  expect(paths.reject('5?x=1')).toBe('/mobile/approval/reject/5%3Fx%3D1');
});
