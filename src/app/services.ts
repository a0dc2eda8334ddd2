import { makeApiConfig } from '@/model/ApiConfig';
import { alertDialog } from '@/platform/alert';
import { connectivity } from '@/platform/connectivity';
import { appHttp } from '@/platform/direct/facility';
import { queueRequests } from '@/platform/http/queue';
import { location } from '@/platform/location';
import { log } from '@/platform/log';
import { romaniser } from '@/platform/romaniser';
import { buildSettings, reportSettingProblems, settings } from '@/platform/settings';
import { storage } from '@/platform/storage';
import { windowSize } from '@/platform/window';
import { createStores } from '@/store';

import type { AppServices } from '@/store/context';

/** The app's one set of stores and facilities, made once at start. */
export function createAppServices(): AppServices {
  reportSettingProblems(settings, log, buildSettings.direct);
  // A refresh of many cities goes out a few requests at a time, each timed from its sending.
  const http = queueRequests(appHttp);
  const defer = (task: () => void) => void setTimeout(task, 0);
  const facilities = { storage, http, connectivity, location, romaniser, log, defer };
  const stores = createStores(facilities, makeApiConfig(settings));
  return { ...stores, connectivity, alert: alertDialog, log, windowSize };
}
