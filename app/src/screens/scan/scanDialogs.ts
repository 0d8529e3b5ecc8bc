/** The scan's dialogs: translated texts and buttons shown through the platform's alert. */
import { Alert } from 'react-native';

import { t, type TranslationKey } from '@/i18n';

export interface DialogButton {
  text: TranslationKey;
  style?: 'cancel';
  onPress(): void;
}

export function showDialog(
  title: TranslationKey,
  message: TranslationKey,
  buttons: DialogButton[],
): void {
  Alert.alert(
    t(title),
    t(message),
    buttons.map(({ text, style, onPress }) => ({ text: t(text), style, onPress })),
  );
}
