/*
 * Lays out labelled counts side by side, with a divider between neighbours and test IDs built from
 * the caller's prefix and each block's key.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/theme';

/**
 * The key is also the React key, so it must be unique within one row.
 */
export interface CountBlock {
  /** Names the block in testIDs. */
  key: string;
  value: number;
  label: string;
  /**
   * Left undefined, the number keeps the default dark grey.
   */
  color?: string;
}

/** A row of big numbers over small labels, divided by thin vertical lines. */
export default function CountBlocks({ blocks, testID }: { blocks: CountBlock[]; testID: string }) {
  // The divider belongs to the cell on its right and is skipped at index 0, so three blocks get
  // two lines and a single block gets none.
  return (
    <View style={styles.row}>
      {blocks.map((block, index) => (
        <View key={block.key} style={styles.cell}>
          {index > 0 && <View style={styles.divider} />}
          <View style={styles.block}>
            <Text
              testID={`${testID}.${block.key}`}
              style={[styles.value, block.color !== undefined && { color: block.color }]}
            >
              {block.value}
            </Text>
            <Text style={styles.label}>{block.label}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  cell: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, height: 32, backgroundColor: palette.mistLight },
  block: { alignItems: 'center', paddingHorizontal: 14 },
  value: { fontSize: 22, fontWeight: 'bold', color: palette.gray800 },
  label: { fontSize: 11, color: palette.slateGrey, marginTop: 2 },
});
