import { whenIdle } from '../idle';
import type { LoadAnswerer } from './index';

const idle = (ms: number) => new Promise<void>((resolve) => whenIdle(resolve, ms));

let loading: ReturnType<LoadAnswerer> | null = null;

/**
 * In the browser the translation, the directory's coordinates and the almanac library load as a
 * chunk of their own on the first on-device answer, so a build for a service does not carry them.
 * The chunk is large (the almanac library), and the start-up refresh asks for it at once: it is
 * fetched once the start-up drawing is done, so that the stored city shows first.
 */
export const loadAnswerer: LoadAnswerer = () => {
  loading ??= idle(1000).then(() => import('./answerer'));
  loading.catch(() => {
    loading = null;
  });
  return loading;
};
