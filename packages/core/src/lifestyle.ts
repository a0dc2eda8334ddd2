import { isDust, isFog, isPrecipitation, isSevere, isSnow } from './conditions';
import type { LifestyleType, V6Lifestyle } from './record';

/**
 * The life indices, one set of rules for every source of weather: the synthetic model and the
 * providers that have no indices of their own.
 */

/** What the rules read of one day. */
export interface LifeDay {
  /** Degrees Celsius. */
  tmpMax: number;
  tmpMin: number;
  /** App condition codes of the day and the night. */
  codeDay: string;
  codeNight: string;
  /** Relative humidity, percent. */
  hum: number;
  /** Beaufort force of the day's wind. */
  windForce: number;
  uvIndex: number;
  /** China AQI, when known. */
  aqi?: number;
  /** Heavy precipitation or a storm; when not given, read from `codeDay`. */
  severe?: boolean;
}

/** The AQI from which the air counts as polluted (中度污染 and worse). */
export const POLLUTED_AQI = 150;

/** Haze, or a known AQI above `POLLUTED_AQI`. */
const polluted = (day: LifeDay): boolean => day.codeDay === '502' || (day.aqi !== undefined && day.aqi > POLLUTED_AQI);

type Advice = [brf: string, txt: string];

function comfort(mean: number, hum: number): Advice {
  // Heat feels worse in wet air: a humid warm day rates as if it were three degrees hotter.
  const t = mean >= 25 && hum >= 75 ? mean + 3 : mean;
  if (t < -10) return ['极不舒适', '天气严寒，会感到极不舒适，请尽量减少户外停留，外出时做好防寒措施。'];
  if (t < 0) return ['很不舒适', '天气寒冷，户外活动会感到很不舒适，请注意防寒保暖。'];
  if (t < 10) return ['较不舒适', '白天天气较冷，会感到有些凉意，需适当添衣保暖。'];
  if (t < 17) return ['较舒适', '白天天气偏凉，早晚较冷，但大部分人仍会感到比较舒适。'];
  if (t < 25) return ['舒适', '白天温度适宜，风力不大，您在这样的天气条件下，会感到比较清爽和舒适。'];
  if (t < 28) return ['较舒适', '白天天气偏热，但大部分人仍会感到比较舒适，午后注意防晒。'];
  if (t < 32) return ['较不舒适', '白天天气较热，会感到有些闷热，不很舒适。'];
  if (t < 35) return ['很不舒适', '白天天气炎热，体感闷热，会感到很不舒适，请注意防暑降温。'];
  return ['极不舒适', '天气酷热，会感到极不舒适，请避免在午后外出并注意防暑。'];
}

function carWash(today: LifeDay, tomorrow: LifeDay | undefined, later: LifeDay | undefined): Advice {
  if (isSnow(today.codeDay)) return ['不宜', '有降雪，路面湿滑泥泞，不宜洗车。'];
  if (isPrecipitation(today.codeDay) || isPrecipitation(today.codeNight)) {
    return ['不宜', '有降水，路面有积水和泥水，洗车后很快会被弄脏，不宜洗车。'];
  }
  if (isDust(today.codeDay)) return ['不宜', '有扬沙或浮尘天气，洗车后很快会落上灰尘，不宜洗车。'];
  if (tomorrow && isPrecipitation(tomorrow.codeDay)) return ['较不宜', '明天有降水，洗车后很快会被雨水弄脏，建议暂缓洗车。'];
  if ((later && isPrecipitation(later.codeDay)) || polluted(today)) {
    return ['较适宜', '较适宜洗车，未来一天无雨，风力不大，擦洗一新的汽车至少能保持一天。'];
  }
  return ['适宜', '适宜洗车，未来两天无雨，天气较好，擦洗一新的汽车能保持洁净。'];
}

function dressing(mean: number): Advice {
  if (mean < -5) return ['寒冷', '天气寒冷，建议着厚羽绒服、毛皮大衣加厚毛衣等隆冬服装，年老体弱者尤其要注意保暖防冻。'];
  if (mean < 5) return ['冷', '天气冷，建议着棉服、羽绒服、皮夹克加羊毛衫等冬季服装，注意保暖。'];
  if (mean < 12) return ['较冷', '天气较冷，建议着厚外套加毛衣等服装，年老体弱者宜着大衣。'];
  if (mean < 18) return ['较舒适', '建议着薄外套、开衫牛仔衫裤等服装，年老体弱者应适当添加衣物。'];
  if (mean < 24) return ['舒适', '建议着长袖T恤、衬衫加单裤等服装，早晚较凉时注意添衣。'];
  if (mean < 28) return ['热', '天气热，建议着短裙、短裤、短薄外套、T恤等夏季服装。'];
  return ['炎热', '天气炎热，建议着短衫、短裙、短裤、薄型T恤衫等清凉夏季服装。'];
}

function flu(today: LifeDay, mean: number): Advice {
  const range = today.tmpMax - today.tmpMin;
  const score =
    (mean < 0 ? 2 : mean < 8 ? 1 : 0) +
    (range >= 12 ? 1 : 0) +
    (isPrecipitation(today.codeDay) && mean < 15 ? 1 : 0) +
    (today.windForce >= 5 ? 1 : 0);
  if (score === 0) return ['少发', '各项气象条件适宜，无明显降温过程，发生感冒机率较低。'];
  if (score === 1) return ['较易发', '天气偏凉或昼夜温差较大，较易发生感冒，请适当增减衣服。'];
  if (score === 2) return ['易发', '天气较冷，昼夜温差大，易发生感冒，请注意增加衣服保暖。'];
  return ['极易发', '天气寒冷，昼夜温差大，极易发生感冒，请特别注意增加衣服保暖防寒。'];
}

function sport(today: LifeDay, mean: number): Advice {
  const code = today.codeDay;
  if (isPrecipitation(code)) {
    return ['较不宜', '有降水，推荐您在室内进行健身休闲运动；若坚持户外运动，须注意携带雨具并注意避雨防滑。'];
  }
  if (isDust(code) || polluted(today)) return ['较不宜', '空气质量较差，不宜在户外运动，建议在室内进行适当锻炼。'];
  if (mean < -5) return ['较不宜', '天气寒冷，户外运动请注意保暖，推荐在室内进行体育锻炼。'];
  if (today.tmpMax >= 35) return ['较不宜', '天气炎热，户外运动易中暑，建议选择清晨或傍晚在阴凉处适当锻炼。'];
  if (today.windForce >= 6) return ['较不宜', '风力较大，户外运动请注意安全，推荐在室内进行锻炼。'];
  if (mean >= 10 && mean <= 28 && today.windForce <= 3 && !isFog(code)) {
    return ['适宜', '天气较好，赶快投身大自然参与户外运动，尽情感受运动的快乐吧。'];
  }
  return ['较适宜', '天气尚可，较适宜进行各种运动，户外运动时请注意适时增减衣物。'];
}

function travel(today: LifeDay, mean: number): Advice {
  const code = today.codeDay;
  if ((today.severe ?? isSevere(code)) || code === '507' || mean < -15 || today.tmpMax >= 37) {
    return ['不适宜', '天气条件较差，不适宜旅游，建议您选择室内活动。'];
  }
  if (isPrecipitation(code)) return ['较不宜', '有降水，出游不太方便，外出请携带雨具并注意安全。'];
  if (isDust(code) || polluted(today) || isFog(code)) return ['较不宜', '能见度较低，空气质量不佳，不太适宜出游。'];
  if (mean < 0) return ['一般', '天气较冷，外出旅游请注意防寒保暖。'];
  if (today.tmpMax >= 33) return ['一般', '天气较热，外出旅游请注意防晒降温，多补充水分。'];
  if (mean >= 15 && mean <= 26 && (code === '100' || code === '103' || code === '101')) {
    return ['适宜', '天气较好，温度适宜，这样的天气适宜旅游，您可以尽情地享受大自然的风光。'];
  }
  return ['较适宜', '天气尚可，较适宜旅游，出行前请关注天气变化并适当增减衣物。'];
}

function ultraviolet(index: number): Advice {
  if (index <= 2) return ['最弱', '属弱紫外线辐射天气，无需特别防护。若长期在户外，建议涂擦SPF在8-12之间的防晒护肤品。'];
  if (index <= 4) return ['弱', '紫外线强度较弱，建议出门前涂擦SPF在12-15之间、PA+的防晒护肤品。'];
  if (index <= 6) return ['中等', '属中等强度紫外线辐射天气，外出时建议涂擦SPF高于15、PA+的防晒护肤品，戴帽子、太阳镜。'];
  if (index <= 9) return ['强', '紫外线辐射强，建议涂擦SPF20左右、PA++的防晒护肤品，避免在10点至14点暴露于日光下。'];
  return ['很强', '紫外线辐射极强，建议涂擦SPF20以上、PA++的防晒护肤品，尽量避免暴露于日光下。'];
}

function airDispersion(today: LifeDay): Advice {
  const code = today.codeDay;
  if (polluted(today)) {
    return today.windForce <= 1
      ? ['很差', '气象条件非常不利于空气污染物稀释、扩散和清除，请减少外出，必要时戴好口罩。']
      : ['较差', '气象条件不利于空气污染物稀释、扩散和清除，请尽量避免在室外长时间活动。'];
  }
  if (isDust(code) || isFog(code)) return ['较差', '气象条件不利于空气污染物稀释、扩散和清除，请尽量避免在室外长时间活动。'];
  if (isPrecipitation(code) || today.windForce >= 4) return ['优', '气象条件非常有利于空气污染物稀释、扩散和清除，可在室外正常活动。'];
  if (today.windForce >= 3) return ['良', '气象条件有利于空气污染物稀释、扩散和清除，可在室外正常活动。'];
  return ['中', '气象条件对空气污染物稀释、扩散和清除无明显影响，易感人群应适当减少室外活动时间。'];
}

/**
 * The eight indices in the order the app titles them: comf, cw, drsg, flu, sport, trav, uv, air.
 * `tomorrow` and `later` (the day after) only matter for car washing; a missing day counts as dry.
 */
export function lifestyleFor(today: LifeDay, tomorrow?: LifeDay, later?: LifeDay): V6Lifestyle[] {
  const mean = (today.tmpMax + today.tmpMin) / 2;
  const entries: [LifestyleType, Advice][] = [
    ['comf', comfort(mean, today.hum)],
    ['cw', carWash(today, tomorrow, later)],
    ['drsg', dressing(mean)],
    ['flu', flu(today, mean)],
    ['sport', sport(today, mean)],
    ['trav', travel(today, mean)],
    ['uv', ultraviolet(today.uvIndex)],
    ['air', airDispersion(today)],
  ];
  return entries.map(([type, [brf, txt]]) => ({ type, brf, txt }));
}
