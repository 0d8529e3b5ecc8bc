/*
 * Shows a modal list of the offered languages and reports which one was pressed. The component
 * keeps no state of its own: the parent decides whether it is visible and which language is
 * current, and gets choices and dismissals through callbacks. The option table feeds both the list
 * and the lookup by code, so a language added there appears in both.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '@/app/theme';
import { useTranslation } from '@/i18n';

/** The languages offered, in the order shown, each with its flag and its own name. */
export const LANGUAGE_OPTIONS = [
  { code: 'en', flag: '🇬🇧', name: 'English' },
  { code: 'fr', flag: '🇫🇷', name: 'Français' },
  { code: 'de', flag: '🇩🇪', name: 'Deutsch' },
  { code: 'es', flag: '🇪🇸', name: 'Español' },
  { code: 'it', flag: '🇮🇹', name: 'Italiano' },
  { code: 'nl', flag: '🇳🇱', name: 'Nederlands' },
  { code: 'pl', flag: '🇵🇱', name: 'Polski' },
  { code: 'pt', flag: '🇧🇷', name: 'Português' },
  { code: 'zh', flag: '🇨🇳', name: '中文' },
  { code: 'ja', flag: '🇯🇵', name: '日本語' },
  { code: 'ko', flag: '🇰🇷', name: '한국어' },
] as const;

/** Flag and name of a language; a code that is not offered shows no flag and the code itself. */
export function languageOption(code: string): { flag: string; name: string } {
  // The match is exact: 'fr' finds its entry, while a regional code such as 'fr-CA' finds none and
  // comes back as its own name.
  return LANGUAGE_OPTIONS.find((option) => option.code === code) ?? { flag: '', name: code };
}

/**
 * The parent must change visible itself, because neither callback hides the picker from inside.
 */
export interface LanguagePickerProps {
  visible: boolean;
  /**
   * Compared exactly with the option codes; a code that is not offered leaves every row unticked.
   */
  currentLanguage: string;
  /**
   * Called with the code of the pressed row, even when that language is already the current one.
   */
  onSelect: (code: string) => void;
  /** Closes the picker without a change. */
  onDismiss: () => void;
}

/**
 * Must stay above the styles, which read it while the module loads.
 */
export const HIGHLIGHT_COLOR = palette.systemBlue;

/** A card of the offered languages over the dimmed screen; the current one is ticked. */
export default function LanguagePicker({
  visible,
  currentLanguage,
  onSelect,
  onDismiss,
}: LanguagePickerProps) {
  // Only the title is translated. Each language keeps its own name, so users can find theirs
  // whatever language the app is in.
  const { t } = useTranslation();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} testID="settings.language.backdrop">
        {/* Presses on the card itself must not reach the backdrop. */}
        <Pressable style={styles.card} onPress={() => undefined} testID="settings.language.picker">
          <Text style={styles.title}>{t('settings.language')}</Text>
          <ScrollView>
            {LANGUAGE_OPTIONS.map((option) => {
              // Drives the row colours, the tick and the selected state given to screen readers,
              // so the three cannot disagree.
              const current = option.code === currentLanguage;
              return (
                <Pressable
                  key={option.code}
                  onPress={() => onSelect(option.code)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: current }}
                  testID={`settings.language.option.${option.code}`}
                  style={[styles.option, current && styles.optionCurrent]}
                >
                  <Text style={styles.optionFlag}>{option.flag}</Text>
                  <Text style={[styles.optionName, current && styles.optionNameCurrent]}>
                    {option.name}
                  </Text>
                  {current && <Text style={styles.check}>✓</Text>}
                </Pressable>
              );
            })}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The backdrop's padding of 24 leaves a card 342 wide on a screen of 390, while on wide screens it
 * stops at 420. The height limit of 70% makes a long list scroll inside the card, and flex on the
 * name pushes the tick to the far end of the row.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '70%',
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingVertical: 16,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: palette.gray900,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 12,
  },
  optionCurrent: { backgroundColor: palette.blue50 },
  optionFlag: { fontSize: 22 },
  optionName: { flex: 1, fontSize: 16, color: palette.gray900 },
  optionNameCurrent: { color: HIGHLIGHT_COLOR, fontWeight: '600' },
  check: { fontSize: 18, color: HIGHLIGHT_COLOR, fontWeight: '700' },
});
