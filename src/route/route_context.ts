import { createContext, useContext } from 'react';
import type { PageEntry } from './app_navigator';

/** The page entry a view belongs to; set by the page stack around every page. */
export const PageEntryContext = createContext<PageEntry | null>(null);

/** The first value of each route parameter of the page this view belongs to. */
export function useRouteParams(): Record<string, string> {
  const entry = useContext(PageEntryContext);
  const out: Record<string, string> = {};
  if (entry) for (const [k, v] of Object.entries(entry.params)) out[k] = v[0] ?? '';
  return out;
}

/** The in-memory arguments of the page this view belongs to. */
export function useRouteArguments(): Record<string, unknown> {
  return useContext(PageEntryContext)?.arguments ?? {};
}

/** The page entry itself (its id closes exactly this page). */
export function usePageEntry(): PageEntry | null {
  return useContext(PageEntryContext);
}
