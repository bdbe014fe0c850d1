/**
 * The drill-down filter's state machine: which level is shown, what is selected,
 * and which FilterSelection each user action hands to the host screen.
 * No React here, so the action table is tested directly.
 */
import type { FilterSelection } from '../core/filterQuery';
import { isRegionalRole, isStaffRole } from '../core/roles';
import { asList, asRecord, asText, sameId } from '../core/values';

/** One entry of the choice lists of GET "/mobile/filters", kept whole so its name can be shown. */
export type FilterChoice = Record<string, unknown>;

export interface FilterChoices {
  puskesmas: FilterChoice[];
  perawat: FilterChoice[];
  pendamping: FilterChoice[];
}

export type DrillStep = 0 | 1 | 2 | 3;

export interface DrillState {
  centre: FilterChoice | null;
  officer: FilterChoice | null;
  companion: FilterChoice | null;
  step: DrillStep;
}

export type DrillAction =
  | { type: 'pickCentre'; choice: FilterChoice }
  | { type: 'pickOfficer'; choice: FilterChoice }
  | { type: 'pickCompanion'; choice: FilterChoice }
  | { type: 'reset' }
  | { type: 'centreChip' }
  | { type: 'centreClose' }
  | { type: 'officerChip' }
  | { type: 'officerClose' }
  /** The companion chip and its close mark do the same. */
  | { type: 'companionChip' }
  | { type: 'backFromOfficers' }
  | { type: 'backFromCompanions' };

export interface DrillResult {
  state: DrillState;
  /** The selection to hand to the host, or null when the action changes nothing. */
  emit: FilterSelection | null;
}

export const EMPTY_CHOICES: FilterChoices = { puskesmas: [], perawat: [], pendamping: [] };

export const initialDrillState: DrillState = { centre: null, officer: null, companion: null, step: 1 };

/** Reads the three lists of a filters answer; a missing or malformed list is empty, non-records are dropped. */
export function readFilterChoices(answer: unknown): FilterChoices {
  const a = asRecord(answer);
  const records = (v: unknown) =>
    asList<unknown>(v).filter((x): x is FilterChoice => x !== null && typeof x === 'object' && !Array.isArray(x));
  return { puskesmas: records(a.puskesmas), perawat: records(a.perawat), pendamping: records(a.pendamping) };
}

/** The step shown once the lists have arrived. */
export function startStep(role: string | undefined | null): DrillStep {
  if (role === 'pj_tb_puskesmas') return 2;
  if (role === 'pmo') return 0;
  return 1;
}

/**
 * The strip as a request from another screen leaves it: the health centre of that id chosen and
 * summed up (its officers a tap away), or nothing chosen when there is no id or no such centre.
 */
export function presetState(choices: FilterChoices, puskesmasId: string | null, role: string | undefined | null): DrillState {
  const centre = puskesmasId === null ? undefined : choices.puskesmas.find((c) => sameId(c.id, puskesmasId));
  return centre ? { centre, officer: null, companion: null, step: 0 } : { ...initialDrillState, step: startStep(role) };
}

/** Whether the list of a step is drawn for this role. */
export function showsListAt(step: DrillStep, role: string | undefined | null): boolean {
  if (step === 1) return isRegionalRole(role);
  if (step === 2) return isStaffRole(role);
  return step === 3;
}

/** An identifier as the server gave it; absent, null or non-scalar ids count as absent. */
function idOf(value: unknown): number | string | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;
}

/** Builds a selection, leaving out absent fields entirely. */
function selection(puskesmas: unknown, perawat?: unknown, pendamping?: unknown): FilterSelection {
  const out: FilterSelection = {};
  const p = idOf(puskesmas);
  const o = idOf(perawat);
  const c = idOf(pendamping);
  if (p !== undefined) out.puskesmas_id = p;
  if (o !== undefined) out.perawat_id = o;
  if (c !== undefined) out.pendamping_id = c;
  return out;
}

export function officersFor(choices: FilterChoices, centre: FilterChoice | null): FilterChoice[] {
  if (!centre) return choices.perawat;
  return choices.perawat.filter((o) => sameId(o.puskesmas_id, centre.id));
}

export function companionsFor(choices: FilterChoices, centre: FilterChoice | null, officer: FilterChoice | null): FilterChoice[] {
  if (officer) return choices.pendamping.filter((p) => sameId(p.supervisor_id, officer.id));
  if (centre) return choices.pendamping.filter((p) => sameId(p.puskesmas_id, centre.id));
  return choices.pendamping;
}

/** Applies one user action. The fallbacks to a record's own ids exist only for picking an officer or a companion. */
export function drillDown(state: DrillState, action: DrillAction, role: string | undefined | null): DrillResult {
  const { centre, officer } = state;
  const centreId = centre?.id;
  const officerId = officer?.id;
  switch (action.type) {
    case 'pickCentre':
      return {
        state: { centre: action.choice, officer: null, companion: null, step: 2 },
        emit: selection(action.choice.id),
      };
    case 'pickOfficer': {
      const o = action.choice;
      return {
        state: { centre, officer: o, companion: null, step: 3 },
        emit: selection(centre ? centreId : o.puskesmas_id, o.id),
      };
    }
    case 'pickCompanion': {
      const p = action.choice;
      return {
        state: { centre, officer, companion: p, step: 0 },
        emit: selection(centre ? centreId : p.puskesmas_id, officer ? officerId : p.supervisor_id, p.id),
      };
    }
    case 'reset':
      // A health-centre officer never sees the centre list, so its reset returns to its own first level.
      return {
        state: { ...initialDrillState, step: role === 'pj_tb_puskesmas' ? 2 : 1 },
        emit: {},
      };
    case 'centreChip':
      return { state: { centre, officer: null, companion: null, step: 1 }, emit: selection(centreId) };
    case 'centreClose':
      return { state: { ...initialDrillState, step: 1 }, emit: {} };
    case 'officerChip':
      return { state: { centre, officer, companion: null, step: 2 }, emit: selection(centreId, officerId) };
    case 'officerClose':
      return { state: { centre, officer: null, companion: null, step: 2 }, emit: selection(centreId) };
    case 'companionChip':
      return { state: { centre, officer, companion: null, step: 3 }, emit: selection(centreId, officerId) };
    case 'backFromOfficers':
      if (!isRegionalRole(role)) return { state, emit: null };
      return { state: { ...initialDrillState, step: 1 }, emit: {} };
    case 'backFromCompanions':
      return { state: { centre, officer: null, companion: null, step: 2 }, emit: selection(centreId) };
  }
}

export const hasSelection = (s: DrillState): boolean => Boolean(s.centre || s.officer || s.companion);

/** The chip of the deepest selected level is the highlighted one. */
export function deepestLevel(s: DrillState): 'centre' | 'officer' | 'companion' | null {
  if (s.companion) return 'companion';
  if (s.officer) return 'officer';
  if (s.centre) return 'centre';
  return null;
}

export const centreName = (c: FilterChoice | null): string => asText(c?.nama_puskesmas);
export const personName = (c: FilterChoice | null): string => asText(c?.nama_lengkap);

/** "Filter aktif: centre > officer > companion", each part only when selected. */
export function summaryText(s: DrillState): string {
  let text = 'Filter aktif: ' + centreName(s.centre);
  if (s.officer) text += ' > ' + personName(s.officer);
  if (s.companion) text += ' > ' + personName(s.companion);
  return text;
}
