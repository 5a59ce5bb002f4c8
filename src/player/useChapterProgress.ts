// The chapter rows' progress marks: how far each chapter left half-way went, by its
// recording's address, kept up to date as the player remembers and forgets. Null
// without the resume option, and the store is then never read.
import { useEffect, useState } from 'react';
import type { Preferences } from '../platform/preferences';
import { onPositionsChanged, readPositions } from './resumePositions';

export function useChapterProgress(
  on: boolean,
  preferences: Preferences,
): ReadonlyMap<string, number> | null {
  const [progress, setProgress] = useState<ReadonlyMap<string, number> | null>(null);
  useEffect(() => {
    if (!on) return;
    let gone = false;
    const load = () =>
      void readPositions(preferences).then((list) => {
        if (gone) return;
        setProgress(new Map(list.map((p) => [p.path, Math.min(1, p.positionMs / p.durationMs)])));
      });
    load();
    const stop = onPositionsChanged(load);
    return () => {
      gone = true;
      stop();
    };
  }, [on, preferences]);
  return progress;
}
