import { useEffect } from 'react';

import { onAppStateChange } from '../../platform/appState';
import { playAudio, useLoopingAudio } from '../../platform/soundtrackPlayer';
import { safely } from '../../media/player/useSmartPlayer';

/** The chosen soundtrack heard on a loop from its local file; it draws nothing and its player goes with it. */
export function SoundtrackAudio({ url }: { url: string }) {
  const player = useLoopingAudio(url);
  useEffect(() => {
    safely(() => playAudio(player));
    return onAppStateChange((state) => {
      if (state === 'active') safely(() => playAudio(player));
    });
  }, [player]);
  return null;
}
