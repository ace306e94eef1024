import { createContext, useContext, type ReactNode } from 'react';

const TabVisibleContext = createContext<boolean>(true);

/** Tells a tab of the shell whether it is the one on screen. */
export function ClientTabVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  return <TabVisibleContext value={visible}>{children}</TabVisibleContext>;
}

/**
 * The flag of the nearest enclosing `ClientTabVisibility`, true outside the shell. The caller re-renders
 * when that flag changes, and only then.
 */
export function useClientTabVisible(): boolean {
  return useContext(TabVisibleContext);
}
