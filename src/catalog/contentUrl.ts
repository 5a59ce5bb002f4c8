// The address of a content file: base URL, file name, "?t=" and a time bucket.
// The result is also the cache key, so the same text must be used to download
// and to remove an entry; the bucket's EN DASH stays as it is here and is
// percent-encoded only on the wire.

/**
 * File names come from content files (a content item's csource), so each path
 * segment is encoded: a name can never leave the base folder, add a query or
 * point at another host.
 */
function encodeFileName(fileName: string): string {
  const segments = fileName.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`Not a content file name: ${JSON.stringify(fileName)}`);
  }
  return segments.map(encodeURIComponent).join('/');
}

/** baseUrl ends with "/" (the build configuration checks it). */
export function contentUrl(baseUrl: string, fileName: string, bucket: string): string {
  return baseUrl + encodeFileName(fileName) + '?t=' + bucket;
}
