// The web app's manifest is linked once the first screen is up: the browser fetches it
// (and an icon from it) as soon as it sees the link, and neither is needed to draw.
export const WEB_MANIFEST = '/manifest.webmanifest';

export function linkWebManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = WEB_MANIFEST;
  doc.head.append(link);
}
