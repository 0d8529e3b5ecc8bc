import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  boxToRect,
  classLabel,
  fitImage,
  isClassified,
  type BoxPiece,
  type Size,
} from './imageFit';

import { log } from '@/app/log';
import { palette } from '@/app/theme';

const CLASSIFIED_COLOR = palette.signalGreen;
const LABEL_HEIGHT = 18;
// Children are placed inside the border, so the label is moved out by its width to sit on the corner.
const FRAME_BORDER = 1;

export interface BoundingBoxProps {
  /** The piece to frame; its box must hold four numbers. */
  piece: BoxPiece & { bbox: readonly [number, number, number, number] };
  /** Position of the piece among the shown pieces. */
  index: number;
  /** Pixel size of the photo. */
  imageSize: Size;
  /** Size of the view the photo is fitted into. */
  imageLayout: Size;
}

/** The frame of one piece on the fitted photo, with its class label once it is classified. */
export default function BoundingBox({ piece, index, imageSize, imageLayout }: BoundingBoxProps) {
  const fit = fitImage(imageSize, imageLayout);
  const classified = isClassified(piece);

  useEffect(() => {
    if (!isClassified(piece)) return;
    const percent = Math.round((piece.probability ?? 0) * 100);
    log.info('BoundingBox', `pièce ${index}: ${classLabel(piece)} (${percent}%)`);
  }, [piece, index]);

  if (!fit) return null;
  const rect = boxToRect(piece.bbox, fit);
  return (
    <View
      pointerEvents="none"
      testID={`imageWithBoxes.box.${piece.id ?? index}`}
      style={[
        styles.frame,
        { left: rect.x, top: rect.y, width: rect.width, height: rect.height },
        { borderColor: classified ? CLASSIFIED_COLOR : 'white' },
      ]}
    >
      {classified && (
        <View style={styles.label}>
          <Text style={styles.labelText} numberOfLines={1}>
            {classLabel(piece)}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', borderWidth: FRAME_BORDER },
  label: {
    position: 'absolute',
    left: -FRAME_BORDER,
    top: -LABEL_HEIGHT - FRAME_BORDER,
    height: LABEL_HEIGHT,
    justifyContent: 'center',
    padding: 2,
    borderRadius: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  labelText: { color: palette.white, fontSize: 8, fontWeight: 'bold' },
});
