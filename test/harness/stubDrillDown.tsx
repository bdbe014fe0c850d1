import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import type { FilterSelection } from '../../core/filterQuery';

/** Stand-in for the drill-down strip in screen tests: each button hands over one selection. */
export const STUB_SELECTIONS: Record<string, FilterSelection> = {
  centre: { puskesmas_id: 1 },
  officer: { puskesmas_id: 1, perawat_id: 4 },
  'officer-only': { perawat_id: '4' },
  companion: { puskesmas_id: 1, perawat_id: 4, pendamping_id: 21 },
  none: {},
};

/** Called once per mount, so a test can tell a kept strip from a rebuilt one. */
export const mountCount = jest.fn();

export function DrillDownFlow({ onFilterChange }: { onFilterChange: (selection: FilterSelection) => void }) {
  useEffect(() => {
    mountCount();
  }, []);
  return (
    <>
      {Object.entries(STUB_SELECTIONS).map(([name, sel]) => (
        <Pressable key={name} testID={`stub-filter-${name}`} onPress={() => onFilterChange(sel)}>
          <Text>{name}</Text>
        </Pressable>
      ))}
    </>
  );
}
