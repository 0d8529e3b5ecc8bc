import { palette } from '@/app/theme';

/** Colours with a meaning on the instructions screen. */
export const INSTRUCTIONS_COLORS = {
  highlight: palette.systemBlue,
  highlightTint: 'rgba(0, 122, 255, 0.18)',
  control: 'rgba(0, 0, 0, 0.55)',
  band: 'rgba(20, 20, 20, 0.85)',
  placeholder: palette.grey88,
} as const;
