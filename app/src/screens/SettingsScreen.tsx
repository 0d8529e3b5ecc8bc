/*
 * Lets the user set the classification threshold and the app language. The threshold exists twice:
 * as state, which follows the thumb and feeds the label, and as a ref with the last value read or
 * written. Moving the thumb touches only the state, while releasing it or resetting writes through
 * ConfidenceUtils first and then updates both. The language is held by the translation hook, and
 * the screen keeps only whether the picker is open.
 */
import Slider from '@react-native-community/slider';
import { useNavigation } from '@react-navigation/native';
import { usePostHog } from 'posthog-react-native';
import { useEffect, useRef, useState } from 'react';
import { Alert, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, tabBarClearance } from '@/app/theme';
import { useTranslation } from '@/i18n';
import { ConfidenceUtils } from '@/services/ConfidenceUtils';

import LanguagePicker, { HIGHLIGHT_COLOR, languageOption } from './settings/LanguagePicker';

/**
 * Slider limits as fractions. The 30% and 90% captions under the slider are fixed texts, so they
 * must be changed along with these.
 */
const MIN_THRESHOLD = 0.3;
const MAX_THRESHOLD = 0.9;
// The tab bar floats over the bottom of the screen.
const TAB_BAR_CLEARANCE = tabBarClearance(24);

/**
 * Rounds to a whole number for display and for the event: 0.7349 gives 73. Rounding also hides
 * floating-point noise, as 0.57 * 100 comes out slightly below 57.
 */
const percent = (value: number) => Math.round(value * 100);

/** The classification confidence threshold and the language of the app. */
export default function SettingsScreen() {
  const { t, currentLanguage, setLanguage } = useTranslation();
  const navigation = useNavigation();
  const posthog = usePostHog();
  const insets = useSafeAreaInsets();
  // The default is shown until the stored value has been read, so the label can jump once shortly
  // after opening.
  const [threshold, setThreshold] = useState(ConfidenceUtils.DEFAULT_CLASSIFICATION_THRESHOLD);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The value last read or written, reported as the old value of a change: the shown value
  // follows the thumb during a drag, so it no longer holds the value from before the drag.
  const savedThreshold = useRef(ConfidenceUtils.DEFAULT_CLASSIFICATION_THRESHOLD);

  // Reads the stored threshold once, on mount. The cleanup flips the flag so that a read finishing
  // after the screen is closed no longer sets its state.
  useEffect(() => {
    let mounted = true;
    const loadSettings = async () => {
      const stored = await ConfidenceUtils.getClassificationThreshold();
      savedThreshold.current = stored;
      if (mounted) setThreshold(stored);
    };
    void loadSettings();
    return () => {
      mounted = false;
    };
  }, []);

  // Runs when the thumb is released, not during the drag, so one gesture causes one write and one
  // event.
  const saveClassificationThreshold = async (newValue: number) => {
    // Taken before the write, because the ref is overwritten further down and the event needs the
    // previous value.
    const oldValue = savedThreshold.current;
    try {
      // The ref and the event come after the awaited write, so a rejected write is logged without
      // being reported as a change or remembered as saved.
      await ConfidenceUtils.setClassificationThreshold(newValue);
      savedThreshold.current = newValue;
      // Sets the label from the release value itself, so it does not depend on a last move event
      // having carried the same number.
      setThreshold(newValue);
      // Sends the exact fractions and a rounded percentage: a release at 0.7349 from the default
      // gives 0.6, 0.7349 and 73.
      posthog.capture('confidence_threshold_changed', {
        threshold_type: 'classification',
        old_value: oldValue,
        new_value: newValue,
        new_value_percentage: percent(newValue),
      });
    } catch (error) {
      console.error('Erreur lors de la sauvegarde du seuil de classification:', error);
    }
  };

  // Writes the default directly instead of calling saveClassificationThreshold, which would send a
  // change event and would swallow the error that the alert below needs.
  const handleResetThresholds = async () => {
    try {
      await ConfidenceUtils.setClassificationThreshold(
        ConfidenceUtils.DEFAULT_CLASSIFICATION_THRESHOLD,
      );
      // Without this, the next change would report the value from before the reset as its old
      // value.
      savedThreshold.current = ConfidenceUtils.DEFAULT_CLASSIFICATION_THRESHOLD;
      setThreshold(ConfidenceUtils.DEFAULT_CLASSIFICATION_THRESHOLD);
      Alert.alert(t('settings.resetComplete'), t('settings.resetMessage'), [
        { text: t('common.ok') },
      ]);
    } catch (error) {
      console.error('Erreur lors de la remise à zéro:', error);
      Alert.alert(t('common.error'), t('settings.resetError'), [{ text: t('common.ok') }]);
    }
  };

  // The picker does not close itself on a choice; its visibility is owned here. The new language
  // comes back through useTranslation, which supplies both the texts and the entry shown on the
  // button.
  const handleLanguageChange = (code: string) => {
    setLanguage(code);
    setPickerOpen(false);
  };

  // Looked up on each render from the current code, so flag and name follow a language change
  // without state of their own.
  const language = languageOption(currentLanguage);

  return (
    <View style={styles.screen} testID="settings.screen">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          testID="settings.back.button"
          hitSlop={10}
          style={styles.back}
        >
          <Text style={styles.backText}>←</Text>
        </Pressable>
        <Text style={styles.headerTitle}>{t('settings.title')}</Text>
        <View style={styles.back} />
      </View>

      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: TAB_BAR_CLEARANCE }]}>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('settings.brickRecognition')}</Text>
          <Text style={styles.label} testID="settings.threshold.label">
            {t('settings.classificationConfidenceLabel')}
            {' : '}
            <Text style={styles.value}>{`${percent(threshold)}%`}</Text>
          </Text>
          <Slider
            testID="settings.threshold.slider"
            style={styles.slider}
            minimumValue={MIN_THRESHOLD}
            maximumValue={MAX_THRESHOLD}
            value={threshold}
            onValueChange={setThreshold}
            onSlidingComplete={saveClassificationThreshold}
            minimumTrackTintColor={HIGHLIGHT_COLOR}
            maximumTrackTintColor={palette.gray300}
            thumbTintColor={HIGHLIGHT_COLOR}
          />
          <View style={styles.sliderEnds}>
            <Text style={styles.sliderEnd}>30%</Text>
            <Text style={styles.sliderEnd}>90%</Text>
          </View>
          <Text style={styles.explanation}>{t('settings.classificationExplanation')}</Text>
          <Pressable
            onPress={handleResetThresholds}
            accessibilityRole="button"
            testID="settings.reset.button"
            style={styles.resetButton}
          >
            <Text style={styles.resetText}>{t('settings.resetToDefaults')}</Text>
          </Pressable>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('settings.language')}</Text>
          <Pressable
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            testID="settings.language.button"
            style={styles.dropdown}
          >
            <Text style={styles.dropdownText} testID="settings.language.current">
              {`${language.flag}  ${language.name}`}
            </Text>
            <Text style={styles.dropdownArrow}>▾</Text>
          </Pressable>
        </View>
      </ScrollView>

      <LanguagePicker
        visible={pickerOpen}
        currentLanguage={currentLanguage}
        onSelect={handleLanguageChange}
        onDismiss={() => setPickerOpen(false)}
      />
    </View>
  );
}

/**
 * The back style is used twice in the header: on the arrow and on an empty view at the other end.
 * Their equal width of 40 keeps the title centred under space-between, so a wider back button
 * needs an equally wide counterpart. The accent colour comes from LanguagePicker, so changing it
 * there recolours this screen too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray200,
  },
  back: { width: 40 },
  backText: { fontSize: 26, color: palette.gray900 },
  headerTitle: { fontSize: 20, fontWeight: '700', color: palette.gray900 },
  content: { padding: 16, gap: 16 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 16,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardTitle: { fontSize: 17, fontWeight: '700', color: palette.gray900, marginBottom: 12 },
  label: { fontSize: 15, color: palette.gray700 },
  value: { fontWeight: '700', color: HIGHLIGHT_COLOR },
  slider: { width: '100%', height: 40, marginTop: 8 },
  sliderEnds: { flexDirection: 'row', justifyContent: 'space-between' },
  sliderEnd: { fontSize: 12, color: palette.gray500 },
  explanation: {
    marginTop: 12,
    fontSize: 13,
    fontStyle: 'italic',
    color: palette.gray500,
    lineHeight: 19,
  },
  resetButton: {
    marginTop: 16,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: HIGHLIGHT_COLOR,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  resetText: { color: HIGHLIGHT_COLOR, fontWeight: '600' },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: palette.gray300,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  dropdownText: { fontSize: 16, color: palette.gray900 },
  dropdownArrow: { fontSize: 16, color: palette.gray500 },
});
