/** Fixtures shared by several screen tests. */
import type { TabBar } from '../../features/shell/TabBar';

/** The filters' answer: two health centres, with an officer and a companion at each. */
export const FILTERS = {
  success: true,
  puskesmas: [
    { id: 1, nama_puskesmas: 'Puskesmas A' },
    { id: 2, nama_puskesmas: 'Puskesmas B' },
  ],
  perawat: [
    { id: 10, nama_lengkap: 'Ners Ani', puskesmas_id: 1 },
    { id: 11, nama_lengkap: 'Ners Budi', puskesmas_id: 2 },
  ],
  pendamping: [
    { id: 100, nama_lengkap: 'Citra', puskesmas_id: 1, supervisor_id: 10 },
    { id: 101, nama_lengkap: 'Dedi', puskesmas_id: 2, supervisor_id: 11 },
  ],
};

/** The same filters with the first companion's centre and officer ids as text, as some servers send them. */
export const FILTERS_TEXT_IDS = {
  ...FILTERS,
  pendamping: [{ ...FILTERS.pendamping[0], puskesmas_id: '1', supervisor_id: '10' }, FILTERS.pendamping[1]],
};

/** What the tab navigator hands the tab bar: two tabs, the first one shown. */
export const TAB_BAR_PROPS = {
  state: {
    index: 0,
    routes: [
      { key: 'index-1', name: 'index' },
      { key: 'tasks-1', name: 'tasks' },
    ],
  },
  navigation: { emit: () => ({ defaultPrevented: false }), navigate: jest.fn() },
} as unknown as Parameters<typeof TabBar>[0];
