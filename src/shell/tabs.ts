// The fixed tab list: the position in this list is the tab index.
import type { IconName } from '../ui/icons';

export type PageType = '1' | '2' | '3' | '4' | '5';

export interface TabDescriptor {
  readonly pageType: PageType;
  readonly title: string;
  /** Content file the tab's page loads; for "More" the organisation's about page (not used). */
  readonly fileName: string;
  readonly icon: IconName;
}

export function makeTabs(aboutPage: string): readonly TabDescriptor[] {
  return [
    { pageType: '1', title: 'Audio', fileName: 'audio.json', icon: 'library_music' },
    { pageType: '2', title: 'Video', fileName: 'video.json', icon: 'video_library' },
    { pageType: '3', title: 'Books', fileName: 'books.json', icon: 'book' },
    { pageType: '4', title: 'Updates', fileName: 'updates.json', icon: 'update' },
    { pageType: '5', title: 'More', fileName: aboutPage, icon: 'menu' },
  ];
}

/** Index of the "Updates" tab, selected when a push message opens the app. */
export const UPDATES_TAB = 3;
