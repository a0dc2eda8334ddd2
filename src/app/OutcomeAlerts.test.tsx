/*
 * Checks that reported outcomes come up as alerts with the right text and buttons. `mount` puts a
 * new outcome channel and a recording dialog into the app context around `OutcomeAlerts` alone and
 * hands both back. The tests report into the channel and read what the dialog recorded.
 */
import { render } from '@testing-library/react-native';

import { FakeAlert } from '@/platform/alert/fake';
import { AppProvider, type AppServices } from '@/store/context';
import { Outcomes, type Outcome } from '@/store/outcomes';
import { makeHarness } from '@/testing/appHarness';
import { TEST_WINDOW } from '@/testing/renderWithApp';

import { OutcomeAlerts } from './OutcomeAlerts';

/** The root's alerts on a dialog and an outcome channel of their own, not the harness's; `before` are reported first. */
function mount(before: Outcome[] = []) {
  const h = makeHarness();
  const outcomes = new Outcomes();
  const alert = new FakeAlert();
  for (const outcome of before) outcomes.report(outcome);
  // Nothing has subscribed yet, so the early reports must still be waiting in the channel.
  expect(alert.shown).toEqual([]);
  // `outcomes` and `alert` have to follow the spread, or the harness's own would replace them.
  const services: AppServices = { ...h, outcomes, alert, windowSize: TEST_WINDOW };
  const view = render(
    <AppProvider services={services}>
      <OutcomeAlerts />
    </AppProvider>,
  );
  return { outcomes, alert, view };
}

const OK = [{ text: '确定' }];

test.each<[Outcome['kind'], string, { text: string }[] | undefined]>([
  ['offline', '网络未连接!', OK],
  ['fetchFailed', '天气数据获取失败，请稍后重试', OK],
  ['invalidKey', '密钥无效', OK],
  ['noRequestsLeft', '请求次数已用完', OK],
  ['unknownCity', '城市名未知，请重新输入', OK],
  ['locateFailed', '定位失败', undefined],
  ['noAlmanacEntry', '农历数据未知', OK],
  ['storageFull', '保存失败，存储空间不足', OK],
  ['lastCity', '最后一项无法删除!', OK],
])('%s shows "%s" once', (kind, message, buttons) => {
  const { outcomes, alert } = mount();
  outcomes.report({ kind });
  // Comparing the whole list also proves "once": a second alert would make it longer.
  expect(alert.shown).toEqual([{ title: '提示', message, buttons, options: undefined }]);
});

test('outcomes reported before the root is drawn show when it is, in order and once; none after it is gone', () => {
  const { outcomes, alert, view } = mount([{ kind: 'storageFull' }, { kind: 'offline' }]);
  expect(alert.messages).toEqual(['保存失败，存储空间不足', '网络未连接!']);
  outcomes.report({ kind: 'unknownCity' });
  expect(alert.messages).toEqual(['保存失败，存储空间不足', '网络未连接!', '城市名未知，请重新输入']);
  // Unmounting runs the effect's clean-up, which ends the subscription, so the fourth outcome
  // leaves three messages.
  view.unmount();
  outcomes.report({ kind: 'lastCity' });
  expect(alert.messages).toHaveLength(3);
});
