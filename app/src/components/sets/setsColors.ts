import { palette } from '@/app/theme';

/** Colours with a meaning on the sets screen. */
export const SETS_COLORS = {
  available: palette.materialGreen,
  missing: palette.materialRed,
  instructions: palette.materialBlue,
  partial: palette.materialOrange,
  active: palette.systemBlue,
  activeIcon: palette.skyBlue,
  inactiveIcon: palette.grey40,
} as const;

/** Border and shadow of the selected theme chip, by the chip's position modulo 6. */
export const THEME_PALETTE = [
  { border: palette.blue300, shadow: palette.blue500 },
  { border: palette.pink300, shadow: palette.pink500 },
  { border: palette.orange300, shadow: palette.orange500 },
  { border: palette.emerald300, shadow: palette.emerald500 },
  { border: palette.violet300, shadow: palette.violet500 },
  { border: palette.slate400, shadow: palette.slate500 },
] as const;

export const themePalette = (position: number) => THEME_PALETTE[position % THEME_PALETTE.length]!;
