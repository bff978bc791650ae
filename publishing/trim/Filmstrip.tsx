import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameAt } from '../../platform/videoFrames';
import { FILMSTRIP_FRAMES, TRACK_HEIGHT, filmstripTimes } from './trimSelection';

interface FilmstripProps {
  videoUri: string;
  durationMs: number;
  trackWidth: number;
}

const FRAME_QUALITY = 0.4;

/**
 * Frames of the whole video from left to right, asked for one at a time at reduced quality so the
 * first ones show before the last are taken. It holds its frames itself: a frame that arrives
 * redraws the strip, not the stage.
 */
export const Filmstrip = memo(function Filmstrip({ videoUri, durationMs, trackWidth }: FilmstripProps) {
  const [frames, setFrames] = useState<readonly string[]>([]);

  useEffect(() => {
    let alive = true;
    void (async () => {
      for (const time of filmstripTimes(durationMs)) {
        try {
          const frame = await frameAt(videoUri, time, FRAME_QUALITY);
          if (!alive) return;
          setFrames((shown) => [...shown, frame]);
        } catch (error) {
          if (alive) console.warn('TrimStage: filmstrip frame failed:', error);
          return;
        }
      }
    })();
    return () => {
      alive = false;
    };
  }, [videoUri, durationMs]);

  const frameWidth = trackWidth / FILMSTRIP_FRAMES;
  return (
    <View testID="filmstrip" pointerEvents="none" style={styles.strip}>
      {frames.map((frame, index) => (
        <Image key={index} testID="filmstrip-frame" source={{ uri: frame }} style={{ width: frameWidth, height: TRACK_HEIGHT }} contentFit="cover" transition={null} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
});
