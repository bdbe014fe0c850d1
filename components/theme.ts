/** Shared colours and spacing. */
export const colors = {
  accent: '#0F766E',
  accentDark: '#115E59',
  accentLight: '#CCFBF1',
  text: '#111827',
  muted: '#6B7280',
  border: '#E5E7EB',
  background: '#F3F4F6',
  card: '#FFFFFF',
  success: '#16A34A',
  warning: '#D97706',
  danger: '#DC2626',
  info: '#2563EB',
  white: '#FFFFFF',
};

/**
 * Separate scale from `radius`: the same key can differ, as `lg` is 16 in both but `sm` is 4 and
 * 8... read each by its own table.
 */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 };

/**
 * `pill` exceeds half the height of ordinary controls, so their ends come out fully round.
 */
export const radius = { sm: 8, md: 12, lg: 16, pill: 999 };
