/**
 * The app's look in one place: every colour it draws with, by name, and the geometry of the
 * floating tab bar that screens keep their content clear of.
 */

export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  // Neutral greys, by lightness in percent.
  grey13: '#222222',
  grey17: '#2B2B2B',
  grey20: '#333333',
  grey27: '#444444',
  grey40: '#666666',
  grey42: '#6B6B6B',
  grey80: '#CCCCCC',
  grey87: '#DDDDDD',
  grey88: '#E0E0E0',
  grey93: '#EEEEEE',
  grey94: '#F0F0F0',
  grey95: '#F2F2F2',

  // Cool greys.
  gray300: '#D1D5DB',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray700: '#374151',
  gray800: '#1F2937',
  gray900: '#111827',
  gray100: '#F3F4F6',
  gray200: '#E5E7EB',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate700: '#334155',
  slate800: '#1E293B',
  slate900: '#0F172A',
  slate950: '#020617',
  slateGrey: '#8A8F99',
  mist: '#C7CBD6',
  mistLight: '#D8DCE6',

  // Blues.
  systemBlue: '#007AFF',
  systemBlueDark: '#005BB5',
  blue300: '#93C5FD',
  blue400: '#60A5FA',
  blue500: '#3B82F6',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  materialBlue: '#2196F3',
  skyBlue: '#5599FF',
  denim: '#4B6CB7',
  cyan: '#00D4FF',

  // Pale blue tints of cards, chips and page backgrounds.
  blue50: '#EFF6FF',
  indigo50: '#EEF2FF',
  iceBlue: '#DCEBFF',
  iceBlue2: '#E3ECFF',
  iceBlue3: '#E6EEFF',
  iceBlue4: '#E8F1FF',
  iceBlue5: '#EBF0FF',
  iceBlue6: '#EEF3FF',
  iceBlue7: '#F0F4FF',
  frost: '#F8FAFF',
  frost2: '#F0F4FB',
  frost3: '#EDF0FA',
  frost4: '#EDF1F9',
  frost5: '#E8EDF8',

  // System greys of the platform's own controls.
  systemGray: '#8E8E93',
  systemSeparator: '#C6C6C8',
  materialGrey: '#9E9E9E',

  // Signal colours.
  materialGreen: '#4CAF50',
  materialRed: '#F44336',
  materialOrange: '#FF9800',
  signalGreen: '#00FF00',
  emerald300: '#6EE7B7',
  emerald500: '#10B981',
  pink300: '#F9A8D4',
  pink500: '#EC4899',
  orange300: '#FDBA74',
  orange500: '#F97316',
  violet300: '#C4B5FD',
  violet500: '#8B5CF6',

  // The yellow brick of the animations.
  brickYellow: '#FFE600',
  brickYellowPale: '#FFF3A0',
  brickYellowSoft: '#FFD95A',
  brickYellowWarm: '#FFC928',
  brickYellowDeep: '#E6CF00',
  brickYellowShade: '#D9A400',
} as const;

/** The floating tab bar: its distance from the bottom of the screen and its height, in points. */
export const TAB_BAR = { bottom: 34, height: 60 } as const;

/** Bottom space that keeps content clear of the tab bar, with `gap` points to spare above it. */
export const tabBarClearance = (gap = 0): number => TAB_BAR.bottom + TAB_BAR.height + gap;
