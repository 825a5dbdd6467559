// The app's colours in one place; the picture sources are generated from the same values
// (`npm run images` reads this file), so a change here regenerates every picture.
export const palette = {
  background: '#121b55',
  accent: '#04c8ff',
  bottomBar: '#253458',
  text: '#ffffff',
  textMuted: '#8a93b8',
  alarm: '#fe0000',
  normal: '#1dd67a',
  // Alarm kinds of the statistics page, in its order.
  kind: {
    temperature: '#ffda25',
    level: '#1dffe8',
    vibration: '#fe0000',
    voltage: '#b623ff',
    gas: '#ff0080',
    humidity: '#c8fc3a',
  },
  // Night-blue depths: the darkest edge of a background, the page colour, a lifted panel.
  deep: '#070d33',
  panel: '#16246b',
  panelEdge: '#2a4fb8',
  // Glows: the cyan of the accent, a deeper electric blue and a pale highlight for line ends.
  glowCyan: '#04c8ff',
  glowBlue: '#2f6bff',
  highlight: '#b8f1ff',
  // The red of alarm glows, softer than the alarm text colour.
  alarmGlow: '#ff3b3b',
  // Colours of the offline map engine and its extras (written to the map style files).
  map: {
    ground: '#0e1a4a',
    water: '#0a2f6b',
    park: '#10305a',
    road: '#1d3a7a',
    roadMajor: '#2d5bb0',
    building: '#17276a',
    label: '#9fc6ff',
    labelHalo: '#0a1238',
    border: '#3f6fd8',
    poi: '#04c8ff',
    poiLabel: '#cfe3ff',
    scale: '#8fb4ff',
  },
} as const;
