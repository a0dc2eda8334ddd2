// The texts the app shows the user. This module imports nothing, so that every layer may take its
// texts from here.

/** The title and the button of an alert. */
export const ALERT_TITLE = '提示';
export const ALERT_OK = '确定';

/** The alert text for each outcome the stores report, by its kind. */
export const OUTCOME_TEXTS = {
  offline: '网络未连接!',
  fetchFailed: '天气数据获取失败，请稍后重试',
  invalidKey: '密钥无效',
  noRequestsLeft: '请求次数已用完',
  unknownCity: '城市名未知，请重新输入',
  locateFailed: '定位失败',
  noAlmanacEntry: '农历数据未知',
  storageFull: '保存失败，存储空间不足',
  lastCity: '最后一项无法删除!',
} as const;

/** The More screen's answer once the cache is cleared. */
export const CACHE_CLEARED = '清除成功!';
