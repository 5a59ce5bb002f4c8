// Vite plugin of the web build: the content security policy as a meta element
// right after the charset, and the same policy with the caching rules in a
// `_headers` file beside index.html, for hosts (and the demo host) that send headers.
import type { Plugin } from 'vite';
import type { AppConfig } from '../src/catalog/appConfig.ts';
import { contentSecurityPolicy, webAppHeadersFile } from '../src/shell/contentSecurityPolicy.ts';

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

export function webAppHeaders(config: AppConfig): Plugin {
  const policy = contentSecurityPolicy(config);
  return {
    name: 'orvelan-web-app-headers',
    apply: 'build',
    transformIndexHtml(html) {
      // The policy covers only what follows it, so it goes before every script and style.
      const charset = CHARSET.exec(html);
      if (!charset) throw new Error('index.html has no <meta charset> to put the policy after');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: webAppHeadersFile(config) });
    },
  };
}
