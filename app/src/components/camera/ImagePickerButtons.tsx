/*
 * Offers three ways to start from the camera screen: scan, pick from the gallery, or try the demo.
 * Gallery and demo presses go straight to the owner's callbacks, while a scan press first passes
 * through the photo tips until a stored flag says they were completed. The flag is read from
 * AsyncStorage on mount and mirrored in state, so presses never wait for storage. Ending the tips
 * writes the flag and then carries on to the picture the user asked for. The owner can also open
 * the tips through the ref, and `disabled` stills the pulse as well as the presses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/app/log';
import { palette } from '@/app/theme';
import { useTranslation } from '@/i18n';
import { GalleryIcon, ViewfinderIcon } from '@/components/camera/CameraIcons';

import OnboardingModal from './OnboardingModal';

/** Set to "true" once the user has ended the photo tips; any non-empty value counts. */
export const ONBOARDING_COMPLETED_KEY = 'camera_onboarding_completed';
const PULSE_SCALE = 1.1;
/**
 * One direction only, so a full grow-and-shrink cycle takes 2000 ms.
 */
const PULSE_HALF_PERIOD_MS = 1000;

/**
 * Tips opened this way end like the others: completing them stores the flag and calls
 * `onTakePicture`.
 */
export interface ImagePickerButtonsHandle {
  /** Opens the photo tips, whether or not they were seen before. */
  openOnboarding(): void;
}

export interface ImagePickerButtonsProps {
  /**
   * Called from a scan press once the tips are done, and also directly after the tips are
   * completed.
   */
  onTakePicture: () => void;
  onPickImage: () => void;
  onTryDemo: () => void;
  /** Draws the buttons at half opacity, still, and ignoring presses. */
  disabled?: boolean;
  ref?: Ref<ImagePickerButtonsHandle>;
}

/** Whether the tips are still to be shown: unknown or unreadable counts as the first time. */
function useFirstTime() {
  // Starting at true means that a scan press made before the read finishes shows the tips instead
  // of skipping them.
  const [firstTime, setFirstTime] = useState(true);
  useEffect(() => {
    // The read can finish after the component has gone; the flag keeps it from setting state then.
    let mounted = true;
    AsyncStorage.getItem(ONBOARDING_COMPLETED_KEY)
      .then((value) => {
        // `getItem` gives null for a key never written, so `!null` keeps the first-time state,
        // while a stored "true" turns it to false.
        if (mounted) setFirstTime(!value);
      })
      .catch((error) =>
        log.warn('ImagePickerButtons', 'Lecture du premier lancement impossible:', error),
      );
    return () => {
      mounted = false;
    };
  }, []);
  // `as const` types the result as a tuple, so callers can destructure the value and its setter
  // with their own types.
  return [firstTime, setFirstTime] as const;
}

/** Grows the scan button to 1.1 and back, one second each way, while it is enabled. */
function usePulse(active: boolean) {
  // Held in a ref so that renders share one animated value; a new one each time would detach the
  // running loop from the view.
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!active) {
      scale.setValue(1);
      return;
    }
    // The browser has no native animation driver, so the web runs this animation in JavaScript.
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: PULSE_SCALE,
          duration: PULSE_HALF_PERIOD_MS,
          useNativeDriver,
        }),
        Animated.timing(scale, { toValue: 1, duration: PULSE_HALF_PERIOD_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    // Stops the old loop when `active` changes or the component unmounts, and puts the scale back
    // to 1 so the next pulse starts from rest.
    return () => {
      pulse.stop();
      scale.setValue(1);
    };
  }, [active, scale]);
  return scale;
}

/** The scan, gallery and demo buttons of the camera screen, with the photo tips before the first scan. */
export default function ImagePickerButtons({
  onTakePicture,
  onPickImage,
  onTryDemo,
  disabled = false,
  ref,
}: ImagePickerButtonsProps) {
  const { t } = useTranslation();
  const [firstTime, setFirstTime] = useFirstTime();
  const [onboardingOpen, setOnboardingOpen] = useState(false);
  const scale = usePulse(!disabled);

  // The empty dependency list is enough because React keeps a state setter the same across
  // renders.
  useImperativeHandle(ref, () => ({ openOnboarding: () => setOnboardingOpen(true) }), []);

  const onScanPress = () => {
    if (disabled) return;
    if (firstTime) setOnboardingOpen(true);
    else onTakePicture();
  };

  // The tips dialog calls this and then `onClose` without waiting, so the dialog is already told
  // to hide while the flag is being written. The picture is requested only after the write has
  // settled.
  const onOnboardingComplete = async () => {
    if (disabled) return;
    try {
      await AsyncStorage.setItem(ONBOARDING_COMPLETED_KEY, 'true');
      setFirstTime(false);
    } catch (error) {
      // A failed write is only logged: the picture is still taken, but `firstTime` stays true, so
      // the next scan press shows the tips again.
      log.warn('ImagePickerButtons', 'Enregistrement des conseils vus impossible:', error);
    }
    setOnboardingOpen(false);
    onTakePicture();
  };

  // Gives false when enabled, which React Native skips inside a style array.
  const fade = disabled && styles.disabled;

  return (
    <View style={styles.container}>
      <View style={styles.center}>
        <Pressable
          onPress={onScanPress}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={t('camera.scanBricks')}
          accessibilityState={{ disabled }}
          testID="camera.scan.button"
          style={[styles.scanButton, fade]}
        >
          <Animated.View style={{ transform: [{ scale }] }}>
            <ViewfinderIcon size={120} />
          </Animated.View>
          <Text style={styles.caption}>{t('camera.scanBricks')}</Text>
        </Pressable>
      </View>

      <View style={styles.bottomRow}>
        <Pressable
          onPress={onPickImage}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={t('camera.pickImage')}
          accessibilityState={{ disabled }}
          testID="camera.gallery.button"
          style={[styles.galleryButton, fade]}
          hitSlop={12}
        >
          <GalleryIcon size={36} />
        </Pressable>
        <Pressable
          onPress={onTryDemo}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          testID="camera.demo.button"
          style={[styles.demoButton, fade]}
        >
          <Text style={styles.demoText}>{t('camera.tryDemo')}</Text>
        </Pressable>
      </View>

      <OnboardingModal
        visible={onboardingOpen}
        onClose={() => setOnboardingOpen(false)}
        onComplete={onOnboardingComplete}
      />
    </View>
  );
}

/**
 * `center` takes the free height and so pushes `bottomRow` to the lower edge of the container.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scanButton: { alignItems: 'center', padding: 16 },
  caption: { marginTop: 16, color: palette.white, fontSize: 18, fontWeight: '600' },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 32,
  },
  galleryButton: { padding: 8 },
  demoButton: {
    borderWidth: 1.5,
    borderColor: palette.white,
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  demoText: { color: palette.white, fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
