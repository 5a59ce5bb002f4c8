// Text faces of the app. Titles use Alegreya everywhere; the verse text uses
// Georgia (the platform's own) and Hind Madurai.
import type { CSSProperties } from 'react';

export const ALEGREYA_FAMILY = '"Alegreya", Georgia, "Times New Roman", serif';
export const HIND_MADURAI_FAMILY = '"Hind Madurai", "Noto Sans Tamil", sans-serif';
export const GEORGIA_FAMILY = 'Georgia, "Times New Roman", serif';
/** The theme's ordinary face. */
export const PLAIN_FAMILY = '"Roboto", "Noto Sans Devanagari", "Helvetica", "Arial", sans-serif';
/**
 * The same family with its Devanagari face first, for the organisation's name:
 * the same glyphs, and the line's metrics come from that small face instead of
 * Roboto Bold, which the start would otherwise fetch for them.
 */
export const DEVANAGARI_NAME_FAMILY = `"Noto Sans Devanagari", ${PLAIN_FAMILY}`;

export interface FaceOptions {
  weight?: number;
  italic?: boolean;
  color?: string;
}

function face(family: string, size: number, o: FaceOptions = {}): CSSProperties {
  const style: CSSProperties = {
    fontFamily: family,
    fontSize: size,
    fontWeight: o.weight ?? 400,
    fontStyle: o.italic ? 'italic' : 'normal',
  };
  if (o.color !== undefined) style.color = o.color;
  return style;
}

/** The Alegreya text face: weight 400 and upright unless given; colour inherited unless given. */
export function alegreya(size: number, o?: FaceOptions): CSSProperties {
  return face(ALEGREYA_FAMILY, size, o);
}

export function hindMadurai(size: number, o?: FaceOptions): CSSProperties {
  return face(HIND_MADURAI_FAMILY, size, o);
}
