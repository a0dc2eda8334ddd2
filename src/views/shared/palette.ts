/**
 * Every colour the screens draw, named by what it paints. The themes (Today's, the city screens',
 * the picker's and the warnings') and the views take their colours from here and from nowhere else,
 * so that another set of the same roles can take this one's place. Each value is written as the
 * screens have always drawn it.
 */
export const Palette = {
  /** Grounds the screens are drawn on. */
  ground: {
    /** Today, the picker, the title bar, the tab bar, a city cell and a screen still loading. */
    surface: '#fff',
    /** The grey page of My, More, city editing and the warnings, and the picker's section headers. */
    page: '#f0f0f0',
    /** The daily strip and the day's tiles on Today. */
    strip: '#f7f8fa',
    /** A badge whose value is not known yet. */
    badge: '#eef0f3',
    /** The neutral ground around the phone-width column in a desktop-sized window. */
    desktop: '#e4e6ea',
  },
  /** A row or button while a finger is on it. */
  pressed: {
    row: '#d9d9d9',
    /** A city in the picker. */
    pickerCell: '#e6e6e6',
  },
  text: {
    /** Titles, city names and the active tab. */
    strong: '#000',
    /** The text of the city screens, the title bar's subtitle, the picker and the date and weather cells. */
    body: '#333',
    /** Today's text. */
    today: '#222',
    muted: '#666',
    /** The providers' notes at the foot of the warnings screen. */
    note: '#666666',
    /** The least text that still keeps a contrast of 4.5:1 on white. */
    faint: '#767676',
    /** The line of a city whose refresh failed, on the grey page. */
    failed: '#595959',
    /** The letters of the picker's strip. */
    letter: '#555',
    inactiveTab: '#a0a0a0',
  },
  line: {
    divider: 'rgba(100, 100, 100, 0.1)',
    /** Between the picker's cities. */
    picker: '#d9d9d9',
    /** The rim of a button such as "retry". */
    button: '#767676',
    /** The rim of a warning mark on a city cell. */
    mark: 'rgba(0, 0, 0, 0.35)',
  },
  accent: {
    /** The spinner while the almanac loads. */
    spinner: '#4a90e2',
    /** The bar under the active tab. */
    tabIndicator: '#ffd700',
    /** The letter under a finger on the picker's strip. */
    stripFill: '#999999',
  },
  /** The shadow of the phone-width column in a desktop-sized window. */
  columnShadow: 'rgba(0, 0, 0, 0.12)',
  /** The temperature curve: highs warm over lows cool, the label colours 4.5:1 or more on the strip. */
  curve: {
    warm: '#f5883a',
    warmText: '#b4530b',
    cool: '#4a90e2',
    coolText: '#1f5f9e',
  },
  /**
   * The air badge by China's six categories: a light tint of each with a dark shade of the same hue
   * for the text, which keeps a contrast of 4.5:1 or more.
   */
  air: {
    green: { background: '#e3f4e8', text: '#1f7a3d' },
    yellow: { background: '#fdf1d8', text: '#85580a' },
    orange: { background: '#ffe4cc', text: '#9c4500' },
    red: { background: '#fde0e0', text: '#b0141b' },
    purple: { background: '#efe0f7', text: '#6a1b9a' },
    maroon: { background: '#7e0023', text: '#ffffff' },
  },
  /** The warning levels; each text colour keeps a contrast of 4.5:1 or more on its background. */
  warning: {
    blue: { background: '#1E5FD8', text: '#FFFFFF' },
    yellow: { background: '#F2C200', text: '#1A1A1A' },
    orange: { background: '#F57C00', text: '#1A1A1A' },
    red: { background: '#D32F2F', text: '#FFFFFF' },
    /** A warning without one of the four colours. */
    none: { background: '#616161', text: '#FFFFFF' },
  },
} as const;
