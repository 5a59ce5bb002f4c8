// Addresses come from content files that travel over the network: only web
// addresses are opened or framed, and only mail links are handed to the mailer.

export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function isMailLink(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'mailto:' && url.pathname.length > 0 && !/[\s]/.test(url.pathname);
  } catch {
    return false;
  }
}
