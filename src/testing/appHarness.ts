import { alertOutcomes } from '@/app/OutcomeAlerts';
import { makeApiConfig } from '@/model/ApiConfig';
import { FakeAlert } from '@/platform/alert/fake';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import { FakeHttp } from '@/platform/http/fake';
import { FakeLocation } from '@/platform/location/fake';
import { FakeLog } from '@/platform/log/fake';
import { FakeRomaniser } from '@/platform/romaniser/fake';
import { FakeStorage } from '@/platform/storage/fake';
import { createStores } from '@/store';

export const TEST_API = makeApiConfig({
  weatherUrl: 'https://weather.test',
  weatherKey: '0123456789abcdef0123456789abcdef',
  lunarUrl: 'http://lunar.test',
});

const SYLLABLES: Record<string, string[]> = {
  北京: ['bei', 'jing'],
  上海: ['shang', 'hai'],
  广州: ['guang', 'zhou'],
  北京市: ['bei', 'jing', 'shi'],
  杭州: ['hang', 'zhou'],
};

/** Both stores on fakes of every facility; storage and connectivity answer only when flushed. */
export function makeHarness(stored: Record<string, string> = {}) {
  const facilities = {
    storage: new FakeStorage(stored),
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    location: new FakeLocation(),
    alert: new FakeAlert(),
    romaniser: new FakeRomaniser(SYLLABLES),
    log: new FakeLog(),
    // Set by a test to hold deferred tasks; without it they run at once.
    defer: undefined as ((task: () => void) => void) | undefined,
  };
  const stores = createStores(facilities, TEST_API);
  // The stores' outcomes show on the fake dialog at once, as the app's root shows them.
  alertOutcomes(stores.outcomes, facilities.alert);
  return { ...facilities, ...stores, facilities };
}

export type Harness = ReturnType<typeof makeHarness>;
