import * as ImagePicker from 'expo-image-picker';
import { useEffect, useState } from 'react';
import { Alert } from 'react-native';

import { log } from '@/app/log';

// Shown as they stand in every language.
const PERMISSION_TITLE = 'Permission refusée';
const CAMERA_MESSAGE = "Nous avons besoin de la permission d'accéder à votre caméra";
const GALLERY_MESSAGE = "Nous avons besoin de la permission d'accéder à votre galerie";

async function isGranted(request: () => Promise<ImagePicker.PermissionResponse>): Promise<boolean> {
  try {
    return (await request()).granted;
  } catch (error) {
    log.warn('usePermissions', 'Demande de permission impossible:', error);
    return false;
  }
}

/**
 * On its owner's first display, asks for the camera permission and then for the gallery
 * permission, with an alert for each one refused. Yields whether both were granted, once known.
 */
export function usePermissions(): boolean | undefined {
  const [granted, setGranted] = useState<boolean>();
  useEffect(() => {
    let mounted = true;
    (async () => {
      const camera = await isGranted(ImagePicker.requestCameraPermissionsAsync);
      if (!camera) Alert.alert(PERMISSION_TITLE, CAMERA_MESSAGE, [{ text: 'OK' }]);
      const gallery = await isGranted(() => ImagePicker.requestMediaLibraryPermissionsAsync());
      if (!gallery) Alert.alert(PERMISSION_TITLE, GALLERY_MESSAGE, [{ text: 'OK' }]);
      if (mounted) setGranted(camera && gallery);
    })();
    return () => {
      mounted = false;
    };
  }, []);
  return granted;
}
