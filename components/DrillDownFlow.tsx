import type { FilterSelection } from '../core/filterQuery';

/** The drill-down filter strip (centre → officer → companion). Being built; renders nothing yet. */
export function DrillDownFlow(_props: { onFilterChange: (selection: FilterSelection) => void }) {
  return null;
}

export default DrillDownFlow;
