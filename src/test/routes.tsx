// The pages of the routes, imported at once for tests (the app loads them on demand).
import type { ReactNode } from 'react';
import type { Route } from '../ui/routes';
import { ContentListPage } from '../pages/ContentListPage';
import { ChapterPage } from '../pages/ChapterPage';
import { WebPageView } from '../pages/WebPageView';
import { OfflinePage } from '../pages/OfflinePage';
import { PlayerPage } from '../player/PlayerPage';

/**
 * There is no default case: a route kind without its own case leaves the switch and yields
 * undefined instead of a page, so a new kind needs a line here.
 */
export function realPage(route: Route): ReactNode {
  switch (route.kind) {
    case 'contentList':
      // The route carries no back setting; showBack is on for every list opened this way.
      return <ContentListPage fileName={route.fileName} title={route.title} showBack />;
    case 'chapters':
      return <ChapterPage item={route.item} />;
    case 'player':
      return <PlayerPage playlist={route.playlist} startIndex={route.startIndex} />;
    case 'webPage':
      return <WebPageView address={route.address} />;
    case 'offline':
      return <OfflinePage />;
  }
}
