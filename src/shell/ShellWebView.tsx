import type { WebShellPageState } from './WebShellPageState';

/** The page's web view, bound to the page state. */
export function ShellWebView({ page }: { page: WebShellPageState }) {
  void page;
  return null;
}
