// Deterministic covers spread over central Chengdu, as "Map/List" would send them.
export interface BenchCover {
  readonly ChipID: string;
  readonly Lng: number;
  readonly Lat: number;
  readonly IsAlarm: number;
}

export function benchCovers(count: number): BenchCover[] {
  // The seed restarts on each call, so a smaller count yields exactly the first covers of a larger
  // one.
  let state = 20210901;
  const random = (): number => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const covers: BenchCover[] = [];
  for (let i = 0; i < count; i++) {
    // Each cover takes three draws in property order, Lat, Lng, then IsAlarm; reordering them
    // changes the fleet.
    covers.push({
      ChipID: `ID${(0x100000000 + i).toString(16).toUpperCase()}`,
      Lat: 30.655 + (random() - 0.5) * 0.24,
      Lng: 104.068 + (random() - 0.5) * 0.28,
      IsAlarm: random() < 0.12 ? 1 : 0,
    });
  }
  return covers;
}
