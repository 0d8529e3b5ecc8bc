/** Colours with a meaning on the sets screen. */
export const SETS_COLORS = {
  available: '#4CAF50',
  missing: '#F44336',
  instructions: '#2196F3',
  partial: '#FF9800',
  active: '#007AFF',
  activeIcon: '#5599FF',
  inactiveIcon: '#666666',
} as const;

/** Border and shadow of the selected theme chip, by the chip's position modulo 6. */
export const THEME_PALETTE = [
  { border: '#93C5FD', shadow: '#3B82F6' },
  { border: '#F9A8D4', shadow: '#EC4899' },
  { border: '#FDBA74', shadow: '#F97316' },
  { border: '#6EE7B7', shadow: '#10B981' },
  { border: '#C4B5FD', shadow: '#8B5CF6' },
  { border: '#94A3B8', shadow: '#64748B' },
] as const;

export const themePalette = (position: number) => THEME_PALETTE[position % THEME_PALETTE.length]!;
