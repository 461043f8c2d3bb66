import { useEffect, useState, useSyncExternalStore } from 'react';
import type { NoticeCenter } from '../page/notices';
import type { PageEnvironment } from '../page/pageEnvironment';
import { startupTasks } from './startupTasks';
import type { PageFlags } from '../page/pageFlags';
import { type StartupTask, WebShellPageState } from '../page/WebShellPageState';

/** Creates the page state once, starts its tasks, renders from its flags and disposes of it. */
export function useWebShellPage(
  environment: PageEnvironment,
  notices: NoticeCenter,
  tasks: readonly StartupTask[] = startupTasks,
): { page: WebShellPageState; flags: PageFlags } {
  const [page] = useState(() => new WebShellPageState(environment, notices));
  const flags = useSyncExternalStore(page.subscribe, page.getFlags);
  useEffect(() => {
    page.initialize(tasks);
    return () => page.dispose();
    // The page and its tasks are fixed for the life of the component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { page, flags };
}
