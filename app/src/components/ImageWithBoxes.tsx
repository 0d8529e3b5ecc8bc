import { useEffect, useId, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { ClipPath, Defs, Image as SvgImage, Rect } from 'react-native-svg';

import BoundingBox from './BoundingBox';
import { boxToRect, fitImage, shownPieces, type BoxPiece, type Size } from './imageFit';

import { log } from '@/app/log';

const DIMMED_OPACITY = 0.5;
const UNKNOWN_SIZE: Size = { width: 0, height: 0 };

export interface ImageWithBoxesProps {
  /** The scan photo; only its address is read. */
  photo: { uri: string };
  /** The pieces found on the photo. */
  partsDetected: readonly BoxPiece[];
  /** Position of the one piece to light while the animation runs. */
  boundingBoxIndex?: number | null;
  /** Light every piece instead of the one at `boundingBoxIndex`. */
  animationComplete: boolean;
}

/** Asks for the pixel size of the image at `uri`; 0 by 0 until the answer comes. */
function useImageSize(uri: string): Size {
  const [size, setSize] = useState<{ uri: string; size: Size } | null>(null);
  useEffect(() => {
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current) setSize({ uri, size: { width, height } });
      },
      (error) => log.warn('ImageWithBoxes', 'Taille de la photo inconnue:', error),
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return size?.uri === uri ? size.size : UNKNOWN_SIZE;
}

/**
 * The scan photo with its chosen pieces lit and framed: outside the shown boxes the photo is
 * drawn at half strength, inside them at full strength. A passive view that takes no touches.
 */
export default function ImageWithBoxes({
  photo,
  partsDetected,
  boundingBoxIndex,
  animationComplete,
}: ImageWithBoxesProps) {
  const imageSize = useImageSize(photo.uri);
  const [imageLayout, setImageLayout] = useState<Size>(UNKNOWN_SIZE);
  const clipId = `lit${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setImageLayout({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  const sizeKnown = imageSize.width > 0 && imageSize.height > 0;
  const dimmed = partsDetected.length > 0 && imageLayout.width > 0;
  const fit = fitImage(imageSize, imageLayout);
  const shown =
    dimmed && fit ? shownPieces(partsDetected, boundingBoxIndex, animationComplete) : [];
  const litRects = fit ? shown.map((piece) => boxToRect(piece.bbox, fit)) : [];

  const photoProps = {
    href: { uri: photo.uri },
    width: imageLayout.width,
    height: imageLayout.height,
    preserveAspectRatio: 'xMidYMid meet',
  };

  return (
    <View
      pointerEvents="none"
      onLayout={onLayout}
      testID="imageWithBoxes"
      style={[
        styles.container,
        sizeKnown ? { aspectRatio: imageSize.width / imageSize.height } : styles.fill,
      ]}
    >
      {imageLayout.width > 0 && imageLayout.height > 0 && (
        <Svg width={imageLayout.width} height={imageLayout.height} style={StyleSheet.absoluteFill}>
          <Defs>
            <ClipPath id={clipId}>
              {litRects.map((rect, index) => (
                <Rect key={index} x={rect.x} y={rect.y} width={rect.width} height={rect.height} />
              ))}
            </ClipPath>
          </Defs>
          <SvgImage
            {...photoProps}
            opacity={dimmed ? DIMMED_OPACITY : 1}
            testID="imageWithBoxes.photo"
          />
          {litRects.length > 0 && (
            <SvgImage {...photoProps} clipPath={`url(#${clipId})`} testID="imageWithBoxes.lit" />
          )}
        </Svg>
      )}
      {shown.map((piece, index) => (
        <BoundingBox
          key={piece.id ?? index}
          piece={piece}
          index={index}
          imageSize={imageSize}
          imageLayout={imageLayout}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', overflow: 'hidden' },
  fill: { flex: 1 },
});
