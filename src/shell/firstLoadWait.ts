import { useEffect } from 'react';
import type { PageFlags, WebShellPageState } from '../page/WebShellPageState';

/** How long the splash still waits for the first completed page load once its video has ended. */
export const firstLoadWaitAfterVideoMs = 15_000;

/**
 * The first load is overdue: the splash stops waiting for it, as it does for a failed load. A
 * server that accepts the connection and never answers would otherwise keep the user behind the
 * splash for good, away from the page and from the offline overlay with its retry.
 */
function onFirstLoadOverdue(page: WebShellPageState): void {
  page.setState({ pageLoaded: true });
}

/**
 * Once the video has ended, gives the first load 15 s more. The page then shows what it has (or
 * the offline overlay when a failure comes); a first load that completes later changes nothing
 * the user sees.
 */
export function useFirstLoadWait(page: WebShellPageState, flags: PageFlags): void {
  const isWaitingForFirstLoad = flags.splashFinished && !flags.pageLoaded;
  useEffect(() => {
    if (!isWaitingForFirstLoad) return;
    const timer = setTimeout(() => onFirstLoadOverdue(page), firstLoadWaitAfterVideoMs);
    return () => clearTimeout(timer);
  }, [page, isWaitingForFirstLoad]);
}
