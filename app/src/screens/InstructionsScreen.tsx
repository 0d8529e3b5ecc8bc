import { StyleSheet, Text, View } from 'react-native';

/** Placeholder until this screen is built; it only names its route. */
export default function InstructionsScreen() {
  return (
    <View style={styles.container} testID="placeholder.Instructions">
      <Text>Instructions</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
