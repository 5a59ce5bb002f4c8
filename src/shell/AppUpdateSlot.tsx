// Where the update prompt goes: its code is fetched only once the first screen is
// painted, covers included, so that the first screen carries none of it.
import { lazy, Suspense, useEffect, useState } from 'react';
import type { AppUpdate } from '../platform/appUpdate';
import { afterFirstScreenPainted } from '../ui/firstScreen';

const AppUpdatePrompt = lazy(() =>
  import('./AppUpdatePrompt').then((m) => ({ default: m.AppUpdatePrompt })),
);
const AT_ONCE = () => Promise.resolve();

export function AppUpdateSlot({ appUpdate }: { appUpdate: AppUpdate }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let gone = false;
    void afterFirstScreenPainted().then(() => {
      if (!gone) setStarted(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  if (!started) return null;
  return (
    <Suspense fallback={null}>
      <AppUpdatePrompt appUpdate={appUpdate} whenStarted={AT_ONCE} />
    </Suspense>
  );
}
