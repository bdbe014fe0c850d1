/**
 * The dashboard filter's rules: which chips a role sees, which rows each chooser
 * lists, how a chosen row changes the three selections, and the selection handed
 * to the host. No React here.
 */
import type { FilterSelection } from '../core/filterQuery';
import { isRegionalRole, isStaffRole } from '../core/roles';
import { asText } from '../core/values';
import type { FilterChoice, FilterChoices } from './drillDown';

export type ChooserMode = 'puskesmas' | 'pj_tb_puskesmas' | 'pmo';

export interface DataFilterState {
  centre: FilterChoice | null;
  officer: FilterChoice | null;
  companion: FilterChoice | null;
}

export const EMPTY_DATA_FILTER: DataFilterState = { centre: null, officer: null, companion: null };

const LEVEL_LABEL: Record<ChooserMode, string> = {
  puskesmas: 'Puskesmas',
  pj_tb_puskesmas: 'PJ TB Puskesmas',
  pmo: 'PMO',
};

/** The chips a role is offered, in the order centre, officer, companion. */
export function visibleChips(role: string | null | undefined, showOnlyPuskesmas: boolean): ChooserMode[] {
  const chips: ChooserMode[] = [];
  if (isRegionalRole(role)) chips.push('puskesmas');
  if (isStaffRole(role) && !showOnlyPuskesmas) chips.push('pj_tb_puskesmas', 'pmo');
  return chips;
}

/** Exact match in type and value: an officer whose centre id is the text "1" is not under centre 1. */
function sameExactly(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a === b;
}

/** The rows of the chooser in a mode. */
export function chooserRows(choices: FilterChoices, mode: ChooserMode, state: DataFilterState): FilterChoice[] {
  if (mode === 'puskesmas') return choices.puskesmas;
  if (mode === 'pj_tb_puskesmas') {
    const centre = state.centre;
    return centre ? choices.perawat.filter((o) => sameExactly(o.puskesmas_id, centre.id)) : choices.perawat;
  }
  const { centre, officer } = state;
  if (officer) return choices.pendamping.filter((p) => sameExactly(p.supervisor_id, officer.id));
  if (centre) return choices.pendamping.filter((p) => sameExactly(p.puskesmas_id, centre.id));
  return choices.pendamping;
}

/** A chosen row: a new centre clears the deeper levels, a new officer clears the companion. */
export function choose(state: DataFilterState, mode: ChooserMode, row: FilterChoice): DataFilterState {
  if (mode === 'puskesmas') return { centre: row, officer: null, companion: null };
  if (mode === 'pj_tb_puskesmas') return { centre: state.centre, officer: row, companion: null };
  return { ...state, companion: row };
}

export const hasAnySelection = (s: DataFilterState): boolean => Boolean(s.centre || s.officer || s.companion);

function idOf(choice: FilterChoice | null): number | string | undefined {
  const id = choice?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** The selected records' own ids; a level without a selection is left out. */
export function toFilterSelection(s: DataFilterState): FilterSelection {
  const out: FilterSelection = {};
  const p = idOf(s.centre);
  const o = idOf(s.officer);
  const c = idOf(s.companion);
  if (p !== undefined) out.puskesmas_id = p;
  if (o !== undefined) out.perawat_id = o;
  if (c !== undefined) out.pendamping_id = c;
  return out;
}

export function rowLabel(mode: ChooserMode, row: FilterChoice | null): string {
  return asText(mode === 'puskesmas' ? row?.nama_puskesmas : row?.nama_lengkap);
}

export function selectedFor(mode: ChooserMode, s: DataFilterState): FilterChoice | null {
  return mode === 'puskesmas' ? s.centre : mode === 'pj_tb_puskesmas' ? s.officer : s.companion;
}

/** The chip shows the chosen name, or its level's label while nothing is chosen there. */
export function chipLabel(mode: ChooserMode, s: DataFilterState): string {
  const chosen = selectedFor(mode, s);
  return chosen ? rowLabel(mode, chosen) : LEVEL_LABEL[mode];
}

export const chooserTitle = (mode: ChooserMode): string => 'Pilih ' + LEVEL_LABEL[mode];
