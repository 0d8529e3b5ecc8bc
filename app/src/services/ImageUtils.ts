/**
 * Taking, picking and preparing the photo of a scan. Every photo leaves here as a JPEG file
 * exactly 800 pixels wide, which is what the detection server is tuned for.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { log } from '@/app/log';
import type { ScanPhoto } from '@/state/types';

export const PHOTO_WIDTH = 800;
export const PHOTO_JPEG_QUALITY = 0.7;
const CAPTURE_QUALITY = 0.8;
const TAG = 'ImageUtils';

const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: CAPTURE_QUALITY,
};

// Opening a system picker while it is already open makes the platform's picker fail, so each
// picker is guarded for the whole app, whoever calls.
const open = { camera: false, gallery: false };

async function acquire(
  picker: keyof typeof open,
  launch: () => Promise<ImagePicker.ImagePickerResult>,
): Promise<ScanPhoto | undefined> {
  if (open[picker]) {
    log.warn(TAG, `Le sélecteur (${picker}) est déjà ouvert`);
    return undefined;
  }
  open[picker] = true;
  try {
    const result = await launch();
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return undefined;
    return await ImageUtils.processImage(asset.uri);
  } catch (error) {
    log.error(TAG, `Erreur lors de l'acquisition de la photo (${picker}):`, error);
    throw error;
  } finally {
    open[picker] = false;
  }
}

export class ImageUtils {
  /** A photo from the system camera; nothing when the user cancelled or the camera is open. */
  static takePicture(): Promise<ScanPhoto | undefined> {
    return acquire('camera', () => ImagePicker.launchCameraAsync(pickerOptions));
  }

  /** A photo from the gallery; nothing when the user cancelled or the gallery is open. */
  static pickImage(): Promise<ScanPhoto | undefined> {
    return acquire('gallery', () => ImagePicker.launchImageLibraryAsync(pickerOptions));
  }

  /**
   * Resizes the image at `uri` to exactly 800 pixels wide (smaller images are enlarged, the
   * height follows the aspect ratio) and saves it as a new JPEG file at quality 0.7.
   */
  static async processImage(uri: string): Promise<ScanPhoto> {
    try {
      const image = await ImageManipulator.manipulate(uri)
        .resize({ width: PHOTO_WIDTH })
        .renderAsync();
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: PHOTO_JPEG_QUALITY,
      });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } catch (error) {
      log.error(TAG, `Erreur lors de la préparation de l'image:`, error);
      throw error;
    }
  }
}
