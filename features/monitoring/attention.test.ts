/*
 * Checks how raw attention rows become typed ones, and whom each role may open a chat with. The
 * chat cases run on rows built by readAttention, so they also depend on its turning ids into text.
 */
import { chatAction, levelText, readAttention } from './attention';

/**
 * Mixes good and bad entries on purpose: the second reason has no text, the third is no record,
 * and of the four task ids only 41 and '42' are positive whole numbers.
 */
const ROW = {
  pasien_id: 7,
  pasien_nama: 'Ahmad',
  pendamping_id: 12,
  pendamping_name: 'Bu Dewi',
  perawat_id: 3,
  puskesmas_id: 1,
  tingkat: 2,
  alasan: [{ kode: 'terlewat_berturut', teks: '3 dosis terlewat berturut-turut' }, { kode: 'x' }, 'junk'],
  task_ids_peringatan: [41, '42', 'abc', -1],
};

describe('the attention rows', () => {
  it('reads the rows defensively: no patient id drops the row, odd reasons and ids are left out', () => {
    const [row, ...rest] = readAttention([ROW, { pasien_nama: 'no id' }, null]);
    expect(rest).toEqual([]);
    expect(row).toEqual({
      pasienId: '7',
      name: 'Ahmad',
      companion: 'Bu Dewi',
      companionId: '12',
      officerId: '3',
      level: 2,
      reasons: [{ code: 'terlewat_berturut', text: '3 dosis terlewat berturut-turut' }],
      remindable: [41, 42],
    });
    expect(readAttention({ not: 'a list' })).toEqual([]);
    // A level of 9 is held to 4, the last index levelText has wording for.
    expect(readAttention([{ pasien_id: 1, tingkat: 9 }])[0].level).toBe(4);
  });

  it.each([
    ['the supervising officer', 'pj_tb_puskesmas', 3, { partnerId: '12', label: 'Chat PMO' }],
    ['another officer of the centre', 'pj_tb_puskesmas', 4, null],
    ['district staff', 'pj_tb_dinkes', 1, { partnerId: '3', label: 'Chat PJ TB Puskesmas' }],
  ])('the chat action of %s talks to whom the chat allows', (_name, role, userId, expected) => {
    expect(chatAction(role, userId, readAttention([ROW])[0])).toEqual(expected);
  });

  it('no companion: an officer has nobody to chat with', () => {
    expect(chatAction('pj_tb_puskesmas', 3, readAttention([{ ...ROW, pendamping_id: null }])[0])).toBeNull();
    expect([levelText(1), levelText(4)]).toEqual(['Ingatkan PMO', 'Kandidat putus berobat']);
  });
});
