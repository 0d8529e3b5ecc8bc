/*
 * Gets a photo from the camera, the gallery or the demo service, empties the store of the previous
 * scan and opens the preview with the result. Camera and gallery share `acquire`, which lets one
 * capture run at a time and keeps the old scan until a new photo exists. The demo has its own
 * path, which clears first and then downloads. The photo tips belong to ImagePickerButtons; this
 * screen opens them through a ref when the help button is pressed.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { usePostHog } from 'posthog-react-native';
import { useRef, useState } from 'react';
import { Alert, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/app/log';
import { palette, tabBarClearance } from '@/app/theme';
import type { ScanStackParamList } from '@/app/navigationTypes';
import ImagePickerButtons, {
  type ImagePickerButtonsHandle,
} from '@/components/camera/ImagePickerButtons';
import { useTranslation, type TranslationKey } from '@/i18n';
import { ImageUtils } from '@/services/ImageUtils';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import { useAppDispatch } from '@/state/hooks';
import { clearPartsClassified } from '@/state/partsClassifiedSlice';
import { setPartsDetected } from '@/state/partsDetectedSlice';
import type { ScanPhoto } from '@/state/types';

import { HelpIcon, SlidersIcon } from '@/components/camera/CameraIcons';
import { usePermissions } from './camera/usePermissions';
import { useTopParts } from './useTopParts';

const TAB_BAR_CLEARANCE = tabBarClearance(28);

type Navigation = NativeStackNavigationProp<ScanStackParamList, 'Camera'>;

/** The first screen of a scan: takes, picks or fetches the photo and opens its preview. */
export default function CameraScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const posthog = usePostHog();
  const insets = useSafeAreaInsets();
  const buttons = useRef<ImagePickerButtonsHandle>(null);
  // The ref guards against a second press before the state update has drawn the buttons disabled.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  // Asks for access as soon as the screen mounts, without waiting for the answer before drawing.
  usePermissions();
  useTopParts(true);

  // Both slices are cleared together because classified parts refer to detected pieces by id;
  // clearing one alone would leave parts pointing at pieces that are gone.
  const clearPreviousScan = () => {
    dispatch(setPartsDetected([]));
    dispatch(clearPartsClassified());
  };

  // `getPhoto` gives undefined when the user cancels and rejects when the picker or the
  // preparation fails. Only the failure shows `errorMessage`; a cancel ends quietly.
  const acquire = async (
    getPhoto: () => Promise<ScanPhoto | undefined>,
    scanMethod: 'camera' | 'gallery',
    errorMessage: TranslationKey,
  ) => {
    // The ref changes at once, while `busy` stays false in this closure until the next render. Two
    // quick presses would both pass a check of the state.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const photo = await getPhoto();
      // Leaves before the event and the clearing, so a cancelled capture keeps the previous scan.
      // The finally block still runs and releases the buttons.
      if (!photo) return;
      posthog.capture('scan_initiated', { scan_method: scanMethod, platform: Platform.OS });
      // Has to come before the navigation, so that the preview starts on an empty store and does
      // not show old pieces over the new photo.
      clearPreviousScan();
      navigation.navigate('ImagePreview', { photo });
    } catch (error) {
      log.error('CameraScreen', `Échec de l'acquisition (${scanMethod}):`, error);
      Alert.alert(t('common.error'), t(errorMessage));
    } finally {
      // Runs after success, cancel and failure alike; without it one failed capture would leave
      // the buttons blocked.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const takePicture = () => acquire(ImageUtils.takePicture, 'camera', 'camera.errorTakingPhoto');
  const pickImage = () => acquire(ImageUtils.pickImage, 'gallery', 'camera.errorPickingImage');

  // Clears before it downloads, so a demo that fails to start shows an alert and leaves no scan
  // behind. The document goes along to the preview, which needs its pieces, and no scan event is
  // captured.
  const tryDemo = async () => {
    try {
      clearPreviousScan();
      const demoData = await LegoDetectionService.getDemoData();
      const photo = await ImageUtils.processImage(demoData.image);
      navigation.navigate('ImagePreview', { photo, isDemo: true, demoData });
    } catch (error) {
      log.error('CameraScreen', 'Lancement de la démo impossible:', error);
      Alert.alert(t('common.error'), t('camera.errorDemo'));
    }
  };

  return (
    <View style={styles.screen} testID="camera.screen">
      <View style={[styles.topBar, { paddingTop: Math.max(15, insets.top + 5) }]}>
        <Pressable
          onPress={() => buttons.current?.openOnboarding()}
          accessibilityRole="button"
          accessibilityLabel={t('camera.photoTips')}
          testID="camera.help.button"
          hitSlop={10}
        >
          <HelpIcon />
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('Settings')}
          accessibilityRole="button"
          accessibilityLabel={t('settings.title')}
          testID="camera.settings.button"
          hitSlop={10}
        >
          <SlidersIcon />
        </Pressable>
      </View>
      <View style={[styles.content, { paddingBottom: TAB_BAR_CLEARANCE }]}>
        <ImagePickerButtons
          ref={buttons}
          onTakePicture={takePicture}
          onPickImage={pickImage}
          onTryDemo={tryDemo}
          disabled={busy}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20 },
  content: { flex: 1 },
});
