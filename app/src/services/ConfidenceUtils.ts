/**
 * The classification confidence threshold that the user sets, kept in the
 * key-value store. None of these operations fails its caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const CLASSIFICATION_THRESHOLD_KEY = 'classificationConfidenceThreshold';

export class ConfidenceUtils {
  static readonly DEFAULT_CLASSIFICATION_THRESHOLD = 0.6;

  /** The stored threshold; on a fresh install stores and returns the default. */
  static async getClassificationThreshold(): Promise<number> {
    let stored: string | null;
    try {
      stored = await AsyncStorage.getItem(CLASSIFICATION_THRESHOLD_KEY);
    } catch (error) {
      console.error('Erreur lors de la récupération du seuil de classification:', error);
      return this.DEFAULT_CLASSIFICATION_THRESHOLD;
    }
    if (stored) {
      const value = parseFloat(stored);
      // Text that holds no number at all would reject every piece.
      return Number.isNaN(value) ? this.DEFAULT_CLASSIFICATION_THRESHOLD : value;
    }
    await this.setClassificationThreshold(this.DEFAULT_CLASSIFICATION_THRESHOLD);
    return this.DEFAULT_CLASSIFICATION_THRESHOLD;
  }

  /** Stores the value unchanged, as the shortest decimal text that reads back as the same number. */
  static async setClassificationThreshold(value: number): Promise<void> {
    try {
      await AsyncStorage.setItem(CLASSIFICATION_THRESHOLD_KEY, String(value));
    } catch (error) {
      console.error('Erreur lors de la sauvegarde du seuil de classification:', error);
    }
  }
}
