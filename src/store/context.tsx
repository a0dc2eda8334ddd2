/*
 * Passes one set of stores and facilities down the React tree: AppProvider puts the caller's
 * object into a context, and useApp reads it back in a component below.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AlertDialog } from '@/platform/alert/types';
import type { Connectivity } from '@/platform/connectivity/types';
import type { Log } from '@/platform/log/types';
import type { WindowSize } from '@/platform/window/types';
import type { Stores } from '@/store';

/** What screens reach: the two stores and the facilities they use directly. */
export interface AppServices extends Stores {
  connectivity: Connectivity;
  alert: AlertDialog;
  log: Log;
  windowSize: WindowSize;
}

const AppContext = createContext<AppServices | null>(null);

export function AppProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppContext.Provider value={services}>{children}</AppContext.Provider>;
}

export function useApp(): AppServices {
  const services = useContext(AppContext);
  // The context defaults to null, so a component drawn outside a provider fails here rather than
  // later on a missing store.
  if (!services) throw new Error('useApp needs an AppProvider above it');
  return services;
}
