// The design tokens that scripts hand to the platform and to libraries as values: the check
// boxes' tick, progress bars, the floating buttons' pattern, the chart's lines, the camera view.
// The same values as tokens.scss (tests/unit/tokens.test.ts holds them equal); styles take them
// from there.
export const colours = {
  blue: '#3c8bed',
  primary: '#1e6bd0',
  text: '#333333',
  text3: '#6b6b6b',
  textOnDark: '#ffffff',
  white: '#ffffff',
  black: '#000000',
  line: '#eeeeee',
  borderStrong: '#cccccc',
  chart2: '#f5a623',
  chart3: '#2fb380',
} as const
