/*
 * Dims the screen and centres a card with a message and two buttons. It keeps no state: the parent
 * decides through visible whether the modal is open, and a press merely calls the matching
 * callback, so the parent has to hide the modal itself.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/theme';
import { useTranslation } from '@/i18n';

export interface NoSetsFoundModalProps {
  visible: boolean;
  onBrowseSets(): void;
  onNewScan(): void;
}

/** Tells the user that the scan builds no set, and offers browsing all sets or a new scan. */
export default function NoSetsFoundModal({
  visible,
  onBrowseSets,
  onNewScan,
}: NoSetsFoundModalProps) {
  const { t } = useTranslation();
  // Android's back button arrives as onRequestClose. The empty handler leaves the modal open, so
  // the user has to choose one of the two buttons. The transparent flag lets the screen behind
  // show faintly through the 80 % black backdrop.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="scan.noSets.modal">
        <View style={styles.card}>
          <Text style={styles.symbol}>🔍</Text>
          <Text style={styles.title}>{t('noSetsFound.title')}</Text>
          <Text style={styles.message}>{t('noSetsFound.message')}</Text>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.secondary]}
              onPress={onBrowseSets}
              accessibilityRole="button"
              testID="scan.noSets.browse.button"
            >
              <Text style={styles.secondaryText}>{t('noSetsFound.browseSets')}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.primary]}
              onPress={onNewScan}
              accessibilityRole="button"
              testID="scan.noSets.newScan.button"
            >
              <Text style={styles.primaryText}>{t('noSetsFound.newScan')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card centres its children, so the button row has to stretch itself to the full width, and
 * flex 1 then splits that width evenly between the two buttons. The card fills the padded backdrop
 * up to a width of 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
  },
  symbol: { fontSize: 44, marginBottom: 8 },
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: palette.gray900,
    marginBottom: 8,
    textAlign: 'center',
  },
  message: {
    fontSize: 15,
    color: palette.gray600,
    textAlign: 'center',
    lineHeight: 21,
    marginBottom: 20,
  },
  buttons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  secondary: { backgroundColor: palette.gray100 },
  secondaryText: { color: palette.gray700, fontWeight: '600', fontSize: 15 },
  primary: { backgroundColor: palette.blue600 },
  primaryText: { color: palette.white, fontWeight: '700', fontSize: 15 },
});
