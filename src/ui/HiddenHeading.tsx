// The level-1 heading of a page that draws no title of its own: read by screen
// readers, focused by the navigator when the page opens, never seen.
import type { CSSProperties } from 'react';

export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

export function HiddenHeading({ children, lang }: { children: string; lang?: string | undefined }) {
  return (
    <h1 style={visuallyHidden} lang={lang}>
      {children}
    </h1>
  );
}
