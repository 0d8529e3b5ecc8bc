/*
 * Shows a full-screen dialog that walks the user through photo tips one page at a time. A
 * zero-based page number in state drives the dots and the button's wording, while the pager is
 * moved separately through its ref, so each step must update both. Swiping is turned off, which
 * leaves the Next button as the one way forward and keeps the two in step. Visibility belongs to
 * the owner: the dialog only reports that the tips were completed and then asks to be hidden. Page
 * contents come from a constant table of translation keys and image paths.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '@/app/theme';
import { settings } from '@/app/settings';
import { useTranslation, type TranslationKey } from '@/i18n';

import Pager, { type PagerHandle } from '../Pager';

/**
 * Shared by the current dot and the subtitles.
 */
const HIGHLIGHT = palette.cyan;
/**
 * Appended directly to `settings.staticHost`, with no slash added between them, so the host has to
 * end in one. The same holds for the `badExample` paths.
 */
const GOOD_EXAMPLE = 'assets/onboarding/good_example.jpg';

/**
 * The text fields hold translation keys, not words; they are looked up at render time, so the
 * table can stay a constant outside the component.
 */
interface TipPage {
  /**
   * Counted from 1. It serves as the React key and as part of the page's test IDs.
   */
  id: number;
  title: TranslationKey;
  subtitle: TranslationKey;
  description: TranslationKey;
  badExample: string;
}

/**
 * The array order is the page order, and its length decides which page is last, so a tip added
 * here gets its dot and its step without other changes. Keep each `id` equal to its position plus
 * one: the dots are numbered by position and the pages by `id`, and both numbers appear in test
 * IDs.
 */
export const ONBOARDING_PAGES: readonly TipPage[] = [
  {
    id: 1,
    title: 'onboarding.page1.title',
    subtitle: 'onboarding.page1.subtitle',
    description: 'onboarding.page1.description',
    badExample: 'assets/onboarding/bad_example_Overlapping.jpg',
  },
  {
    id: 2,
    title: 'onboarding.page2.title',
    subtitle: 'onboarding.page2.subtitle',
    description: 'onboarding.page2.description',
    badExample: 'assets/onboarding/bad_exemple_cleanbg.jpg',
  },
  {
    id: 3,
    title: 'onboarding.page3.title',
    subtitle: 'onboarding.page3.subtitle',
    description: 'onboarding.page3.description',
    badExample: 'assets/onboarding/bad_example_toClose_ProperAngle.jpg',
  },
  {
    id: 4,
    title: 'onboarding.page4.title',
    subtitle: 'onboarding.page4.subtitle',
    description: 'onboarding.page4.description',
    badExample: 'assets/onboarding/bad_example_toofew.jpg',
  },
];

export interface OnboardingModalProps {
  /** Whether the tips are shown. */
  visible: boolean;
  /** Hides the tips. */
  onClose: () => void;
  /** The user ended the tips, by "Skip" or by "Get Started". */
  onComplete: () => void;
}

/**
 * One photo with a tick or a cross laid over its top-right corner.
 */
function ExamplePhoto({
  path,
  good,
  label,
  testID,
}: {
  path: string;
  good: boolean;
  /**
   * Read out by screen readers in place of the emoji, so the verdict does not depend on seeing the
   * badge.
   */
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.example}>
      <Image
        source={{ uri: `${settings.staticHost}${path}` }}
        style={styles.examplePhoto}
        resizeMode="cover"
        testID={testID}
      />
      <Text style={styles.badge} accessibilityLabel={label}>
        {good ? '✅' : '❌'}
      </Text>
    </View>
  );
}

/** Four full-screen photo tips, each contrasting a bad example photo with a good one. */
export default function OnboardingModal({ visible, onClose, onComplete }: OnboardingModalProps) {
  const { t } = useTranslation();
  // Zero-based, unlike the tip IDs. The pager is given no `onPageSelected` handler, so nothing
  // corrects this number if the pager is moved by other means.
  const [page, setPage] = useState(0);
  // Null until the pager is mounted, hence the optional calls below.
  const pager = useRef<PagerHandle>(null);
  // With four tips this is true at page 3.
  const lastPage = page === ONBOARDING_PAGES.length - 1;

  // State outlives a closing, because the owner keeps this component mounted and only changes
  // `visible`. Without the reset, tips skipped on the third page would reopen with the third dot
  // lit. The jump is not animated, so the user does not see the pages run backwards.
  useEffect(() => {
    if (!visible) return;
    setPage(0);
    pager.current?.setPageWithoutAnimation(0);
  }, [visible]);

  // Shared by Skip and by the button on the last page. `onComplete` goes first and is not awaited:
  // an asynchronous handler runs up to its first wait, then `onClose` hides the dialog while the
  // rest continues.
  const finish = () => {
    onComplete();
    onClose();
  };

  const next = () => {
    if (lastPage) {
      // Returning here keeps `page` from passing the last index, where no dot would be selected
      // and the pager would have no page to show.
      finish();
      return;
    }
    // Both calls use the `page` of this render, so they agree on the target: from page 1, the
    // state and the pager both go to 2.
    setPage(page + 1);
    pager.current?.setPage(page + 1);
  };

  // The top bar and the button sit outside the pager, so they stay in place while the tips slide
  // between them. The pager takes the remaining height through its `fill` style.
  return (
    // The system back action does not close the tips: only Skip and Get Started end them.
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={() => undefined}
    >
      <LinearGradient
        colors={[palette.slate900, palette.slate800, palette.slate950]}
        style={styles.fill}
      >
        <SafeAreaView style={styles.fill} testID="onboarding.modal">
          <View style={styles.topBar}>
            <View style={styles.side}>
              <Pressable
                onPress={finish}
                style={styles.skip}
                testID="onboarding.skip.button"
                accessibilityRole="button"
              >
                <Text style={styles.skipText}>{t('onboarding.skip')}</Text>
              </Pressable>
            </View>
            <View style={styles.dots}>
              {ONBOARDING_PAGES.map((tip, index) => (
                <View
                  key={tip.id}
                  testID={`onboarding.dot.${index + 1}`}
                  accessibilityState={{ selected: index === page }}
                  style={[styles.dot, index === page && styles.dotCurrent]}
                />
              ))}
            </View>
            <View style={styles.side} />
          </View>

          <Pager ref={pager} scrollEnabled={false} style={styles.fill} testID="onboarding.pager">
            {ONBOARDING_PAGES.map((tip) => (
              <View key={tip.id} style={styles.page} testID={`onboarding.page.${tip.id}`}>
                <Text style={styles.title}>{t(tip.title)}</Text>
                <Text style={styles.subtitle}>{t(tip.subtitle)}</Text>
                <View style={styles.examples}>
                  <ExamplePhoto
                    path={tip.badExample}
                    good={false}
                    label={t('onboarding.wrong')}
                    testID={`onboarding.page.${tip.id}.bad`}
                  />
                  <ExamplePhoto
                    path={GOOD_EXAMPLE}
                    good
                    label={t('onboarding.correct')}
                    testID={`onboarding.page.${tip.id}.good`}
                  />
                </View>
                <Text style={styles.description}>{t(tip.description)}</Text>
              </View>
            ))}
          </Pager>

          <Pressable onPress={next} testID="onboarding.next.button" accessibilityRole="button">
            <LinearGradient
              colors={[palette.blue600, palette.emerald500]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.nextButton}
            >
              <Text style={styles.nextText}>
                {t(lastPage ? 'onboarding.getStarted' : 'onboarding.next')}
              </Text>
            </LinearGradient>
          </Pressable>
        </SafeAreaView>
      </LinearGradient>
    </Modal>
  );
}

/**
 * Where styles are combined, the later one wins: `dotCurrent` follows `dot` and so widens it from
 * 8 to 20. `example` needs its fixed height because the photo inside is sized in percentages, and
 * its hidden overflow clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  // Both sides share the room left of and right of the dots, so the dots stay centred and a
  // long word for "Skip" keeps its line.
  side: { flex: 1, alignItems: 'flex-start' },
  skip: { paddingVertical: 6 },
  skipText: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 16, fontWeight: '600' },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  dotCurrent: { backgroundColor: HIGHLIGHT, width: 20 },
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, gap: 16 },
  title: { color: palette.white, fontSize: 28, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: HIGHLIGHT, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  examples: { flexDirection: 'row', gap: 12 },
  example: {
    flex: 1,
    height: 250,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  examplePhoto: { width: '100%', height: '100%' },
  badge: { position: 'absolute', top: 8, right: 8, fontSize: 22 },
  description: { color: palette.slate300, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  nextButton: {
    marginHorizontal: 20,
    marginBottom: 20,
    paddingVertical: 16,
    borderRadius: 28,
    alignItems: 'center',
  },
  nextText: { color: palette.white, fontSize: 18, fontWeight: 'bold' },
});
