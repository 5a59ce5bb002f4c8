// The fixed tab list: the position in this list is the tab index.
import type { IconCode } from '../ui/icons';

export type PageType = '1' | '2' | '3' | '4' | '5';

export interface TabDescriptor {
  readonly pageType: PageType;
  readonly title: string;
  /** Content file the tab's page loads; for "More" the organisation's about page (not used). */
  readonly fileName: string;
  readonly icon: IconCode;
}

export function makeTabs(aboutPage: string): readonly TabDescriptor[] {
  return [
    { pageType: '1', title: 'Audio', fileName: 'audio.json', icon: 0xe378 },
    { pageType: '2', title: 'Video', fileName: 'video.json', icon: 0xe6a5 },
    { pageType: '3', title: 'Books', fileName: 'books.json', icon: 0xe0ef },
    { pageType: '4', title: 'Updates', fileName: 'updates.json', icon: 0xe692 },
    { pageType: '5', title: 'More', fileName: aboutPage, icon: 0xe3dc },
  ];
}

/** Index of the "Updates" tab, selected when a push message opens the app. */
export const UPDATES_TAB = 3;
