// Names of the figures the budgets read, shared by the benchmarks that take them and bench/budgets.ts.

export const STARTUP = {
  bare: 'start-up: bare React page interactive',
  login: 'start-up: login page interactive, splash wait left out',
  loginFromNavigation: 'start-up: login page interactive, from navigation',
  loginFromTick: 'start-up: login page interactive, from the splash tick',
  mainFromNavigation: "start-up: stored login → main frame's 3rd request sent, from navigation",
  mainFromTick: "start-up: stored login → main frame's 3rd request sent, from the splash tick",
  mainShownFromTick: 'start-up: stored login → main frame shown and quiet, from the splash tick',
  longestFrame: 'start-up: longest animation frame on the way (login and main frame)',
  splashPictureFirstFrame:
    "start-up: share of starts whose splash picture was painted with the splash's first frame",
  splashPicturePainted: 'start-up: splash picture first painted, from the splash put into the page',
} as const;

/** A stored-login start of a returning user, without a network and with one. */
export const OFFLINE = {
  online:
    'start-up: stored login → home totals drawn, online over a mid-tier mobile network, from the splash tick',
  offline:
    "start-up: stored login → home totals and the offline bar drawn from the device's copies, no network, from the splash tick",
} as const;

export const COPY_FIRST = {
  bare: 'copy first: bare React page interactive, mid-tier phone and network',
  warm: "copy first: stored login with the device's copies → home markers on screen (screencast), browser cache warm, from navigation",
  cold: "copy first: stored login with the device's copies → home markers on screen (screencast), browser cache cold, from navigation",
  unchangedWrites: 'copy first: answer bodies written to the device by a home refresh with nothing new',
} as const;

export const BUNDLE = {
  beforeLogin: 'bundle: JS+CSS before the login page is interactive',
  toMain: 'bundle: JS+CSS up to the main frame',
  fullEcharts: 'bundle: full echarts entry in the build (1 = yes)',
  heavyBeforeLogin: 'bundle: chart and map modules loaded before the login page is interactive',
  pagePrefix: 'bundle: page chunk ',
} as const;

export const MEMORY = {
  /** The heap after each pass from the 10th on, over `passes` passes. */
  heap: (passes: number): string =>
    `memory: JS heap, compiled code counted, after each home map refresh pass (passes 10-${passes})`,
  growth: (passes: number): string =>
    `memory: JS heap, compiled code counted, after refresh pass ${passes} / after pass 10`,
  growthPattern: /^memory: JS heap, compiled code counted, after refresh pass \d+ \/ after pass 10$/,
  compiledCode: (passes: number): string =>
    `memory: compiled code in the JS heap after refresh pass ${passes} / after pass 10`,
} as const;

/** Latencies of the demo server's read endpoints, e.g. "server: Map/List, 50 connections, latency". */
export const SERVER = {
  single: '1 connection',
  loaded: '50 connections',
  /** A fast endpoint's one client while 49 others keep a slow endpoint busy. */
  beside: (slow: string): string => `1 connection while 49 hammer ${slow}`,
  latency: (endpoint: string, load: string): string => `server: ${endpoint}, ${load}, latency`,
  /** The deep page of the history with a budget of its own: page 1,000 of 20 rows, one connection, 50,000 covers. */
  deepPage: 'server: Data/List page 1,000, 50,000 covers, 1 connection, latency',
  /** What the latency budget reads: every endpoint at 50 connections, and the fast one beside a slow one. */
  underLoad: /^server: .*, (50 connections|1 connection while 49 hammer .*), latency$/,
} as const;

/** The home map's answers at 50,000 covers over a mid-tier mobile network. */
export const BYTES = {
  refreshShare:
    "bytes: home refresh pass with nothing new, 50,000 covers, on the wire, % of the start's full answers (compressed)",
  coverListArrival: 'bytes: Map/List, 50,000 covers, arrival compressed, mid-tier network',
  coverListArrivalIdentity: 'bytes: Map/List, 50,000 covers, arrival uncompressed (identity)',
} as const;

/** The home map beside its peer approaches, e.g. "map, home map: far pan, worst frame". */
export const MAP = {
  ours: 'home map',
  figure: (approach: string, what: string): string => `map, ${approach}: ${what}`,
  /** The same figures at 200,000 covers (npm run bench:full). */
  large: (what: string): string => `200,000 covers, ${what}`,
  answerToOnScreen: '"Map/List" answer → markers on screen (screencast)',
  answerToOnScreenSlowed:
    '"Map/List" answer → markers on screen, the reading worker\'s time slowed like the page\'s (+ 3 × its busy time)',
  drawnShare: 'share of repetitions whose markers were drawn within 60 s',
  longestTask: 'longest task from the answer to the end of the run',
  workerBusy:
    "answer → drawn, the reading worker's busy time (not slowed: Chromium refuses to throttle workers)",
  pageBusy: "answer → drawn, the page's main thread busy time (slowed 4×)",
  referenceDiff: 'settled map at rest, device pixels differing from the reference picture',
  p95Frame: (gesture: string): string => `${gesture}, p95 frame`,
  worstFrame: (gesture: string): string => `${gesture}, worst frame`,
  restToOnScreen: (gesture: string): string => `${gesture}, camera at rest → new view on screen (screencast)`,
} as const;

/** "Sum/MainWell" while another program holds the database's write lock (bench/serverLock.ts). */
export const SERVER_LOCK = {
  load: '10 connections while another program holds the write lock for 10 s',
  mainWell:
    'server: Sum/MainWell, 50,000 covers, 10 connections while another program holds the write lock for 10 s, latency',
} as const;
