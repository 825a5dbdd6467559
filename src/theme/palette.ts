// The app's colours in one place; the picture sources are generated from the same values.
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
} as const;

export type Palette = typeof palette;
