import type { NoticeCenter } from './notices';

/** The page's message area. */
export function createNoticeQueue(): NoticeCenter {
  return {
    show: async () => 'remove',
    hideVisible: () => {},
  };
}
