// The play/pause symbol, morphing with the icon animation's value: 0 is the
// play triangle, 1 the two pause bars. Each half of the triangle turns into a bar.
import { useSyncExternalStore } from 'react';
import type { IconAnimation } from './iconAnimation';

type Point = readonly [number, number];
type Shape = readonly [Point, Point, Point, Point];

const PLAY: readonly [Shape, Shape] = [
  [
    [8, 5],
    [13.5, 8.5],
    [13.5, 15.5],
    [8, 19],
  ],
  [
    [13.5, 8.5],
    [19, 12],
    [19, 12],
    [13.5, 15.5],
  ],
];
const PAUSE: readonly [Shape, Shape] = [
  [
    [6, 5],
    [10, 5],
    [10, 19],
    [6, 19],
  ],
  [
    [14, 5],
    [18, 5],
    [18, 19],
    [14, 19],
  ],
];

function between(a: Shape, b: Shape, t: number): string {
  const points = a.map(([x, y], i) => {
    const [bx, by] = b[i] ?? [x, y];
    return `${(x + (bx - x) * t).toFixed(3)},${(y + (by - y) * t).toFixed(3)}`;
  });
  return `M${points.join('L')}Z`;
}

export function PlayPauseSymbol({ value, size = 24 }: { value: number; size?: number }) {
  const t = Math.min(1, Math.max(0, value));
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-value={t}
    >
      <path d={between(PLAY[0], PAUSE[0], t) + between(PLAY[1], PAUSE[1], t)} />
    </svg>
  );
}

/** The symbol following a running animation: only the symbol redraws on each frame. */
export function AnimatedPlayPauseSymbol({
  animation,
  size,
}: {
  animation: IconAnimation;
  size?: number;
}) {
  const value = useSyncExternalStore(animation.subscribe, () => animation.value);
  return <PlayPauseSymbol value={value} size={size} />;
}
