/** A stored current record for 上海 dated today, as the app keeps it under "currentCity". */
export const storedCurrentCity = () => {
  const day = new Date().toISOString().slice(0, 10);
  return JSON.stringify({
    cityName: '上海',
    now: { cond_code: '101', cond_txt: '多云', tmp: '12', hum: '45' },
    update: { loc: `${day} 09:00` },
    daily_forecast: [{ date: day, cond_code_d: '101', tmp_max: '15', tmp_min: '8' }],
    hourly: [{ time: `${day} 12:00`, cond_code: '101', cond_txt: '多云', tmp: '13' }],
    lifestyle: [{ brf: '舒适', txt: '白天不冷不热。' }],
  });
};
