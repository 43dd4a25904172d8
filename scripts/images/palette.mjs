/** Colours and type shared by every picture, so the set reads as one family. */
export const colors = {
  primary: '#1b6fb5',
  primaryDark: '#0f4f8a',
  primaryLight: '#4a98dc',
  navy: '#0f3d66',
  sky: '#eaf3fb',
  accent: '#f2a23a',
  accentDark: '#e0822a',
  ink: '#24384d',
  muted: '#6b7f93',
  line: '#c9d6e3',
  white: '#ffffff',
};

/**
 * System CJK fonts only: the pictures are shown through <img>, which cannot load
 * web fonts, and nothing may be fetched from outside our own server anyway.
 */
export const fontStack = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif";
