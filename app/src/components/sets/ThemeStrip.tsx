/*
 * Shows the themes as a scrolling row of chips, each with a picture or its name and a badge with
 * its number of sets. The selection belongs to the parent: a press reports the theme, and the
 * highlight follows selectedTheme when it comes back as a prop. Order and highlight colour both
 * come from the sorted position, not from the incoming list.
 */
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sameThemeId, themesBySetCount } from './themes';
import { palette } from '@/app/theme';
import type { SetTheme } from '@/services/types';

import { themePalette } from './setsColors';

/**
 * The list may come in any order and is not changed, as the sort works on a copy. Ids must differ
 * as text, because String(id) is the React key of a chip.
 */
export interface ThemeStripProps {
  themes: readonly SetTheme[];
  selectedTheme: SetTheme | null;
  /**
   * Also called for the chip that is already selected; whether that clears the selection is up to
   * the caller.
   */
  onSelect(theme: SetTheme): void;
}

/** One horizontal row of theme chips, most sets first; draws nothing without themes. */
function ThemeStrip({ themes, selectedTheme, onSelect }: ThemeStripProps) {
  // Without this the content's vertical padding would still take up an empty band.
  if (themes.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {themesBySetCount(themes).map((theme, position) => {
        // Matched by id rather than by object, so the highlight survives a reloaded list and an id
        // that changes between 7 and "7".
        const selected = selectedTheme !== null && sameThemeId(selectedTheme.id, theme.id);
        // Hides the app-wide palette inside this callback; the styles below use the app-wide one.
        // The colours follow the rank and repeat after six, so position 6 looks like position 0,
        // and a theme whose rank changes also changes colour.
        const palette = themePalette(position);
        return (
          <Pressable
            key={String(theme.id)}
            testID={`sets.theme.${theme.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onSelect(theme)}
            style={[
              styles.chip,
              selected && {
                borderWidth: 1.5,
                borderColor: palette.border,
                shadowColor: palette.shadow,
                shadowOpacity: 0.35,
              },
            ]}
          >
            <View style={styles.pictureArea}>
              {theme.img_url ? (
                <Image
                  source={{ uri: theme.img_url }}
                  style={styles.picture}
                  resizeMode="contain"
                />
              ) : (
                <Text style={styles.name} numberOfLines={3}>
                  {theme.name}
                </Text>
              )}
            </View>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{theme.count_sets}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Skips the sort and the render while the list, the selected theme and onSelect are the same
 * references.
 */
export default memo(ThemeStrip);

/**
 * The strip must not grow or shrink, or the scroll view would take a share of the column's spare
 * height or be squeezed by its neighbours.
 */
const styles = StyleSheet.create({
  strip: { maxHeight: 150, flexGrow: 0, flexShrink: 0 },
  content: { paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  chip: {
    width: 84,
    paddingTop: 8,
    paddingBottom: 18,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.slate200,
    shadowColor: palette.slate800,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pictureArea: { width: 60, height: 42, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 60, height: 42 },
  // Three lines fill the picture's room, enough for a long theme name such as "Ultimate
  // Collector Series".
  name: {
    fontSize: 11,
    lineHeight: 14,
    fontWeight: '600',
    color: palette.slate700,
    textAlign: 'center',
  },
  badge: {
    position: 'absolute',
    right: 5,
    bottom: 4,
    paddingHorizontal: 5,
    borderRadius: 8,
    backgroundColor: palette.indigo50,
  },
  badgeText: { fontSize: 10, fontWeight: 'bold', color: palette.denim },
});
