// The design tokens that scripts hand to the platform and to libraries as values: the check
// boxes' tick, progress bars, the floating buttons' pattern, the chart's lines, the camera view,
// the title bar and the stock colour of a card.
// The same values as tokens.scss (tests/unit/tokens.test.ts holds them equal); styles take them
// from there.
export const colours = {
  blue: '#3c8bed',
  primary: '#1e6bd0',
  text: '#333333',
  text3: '#666666',
  textOnDark: '#ffffff',
  white: '#ffffff',
  black: '#000000',
  line: '#eeeeee',
  borderStrong: '#cccccc',
  chart2: '#f5a623',
  chart3: '#2fb380',
  bg: '#f5f6f8',
  orderBar: '#f4f5f9',
  gold: '#bb8b51',
  onDarkFill: 'rgba(255, 255, 255, 0.2)',
  cameraMask: 'rgba(0, 0, 0, 0.55)',
  cameraButton: 'rgba(0, 0, 0, 0.35)',
  cameraRim: 'rgba(255, 255, 255, 0.6)',
  textOnCamera: 'rgba(255, 255, 255, 0.85)',
} as const
