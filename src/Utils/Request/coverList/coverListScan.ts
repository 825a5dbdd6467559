// A quick read of a "Map/List" body of the usual shape: the `data` list is scanned record by
// record straight into columns, without a JSON object per cover; the rest of the envelope is
// still read by JSON.parse. Anything out of the usual (escapes, nested values, a repeated `data`
// key, a malformed number) gives up, and the caller reads the body the thorough way.

/** The covers of `data` in columns, and the rest of the body with `data` as an empty list. */
export interface ScannedCovers {
  readonly envelopeText: string;
  readonly elements: number;
  readonly size: number;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly alarms: Float64Array;
  readonly chips: string[];
}

class GiveUp extends Error {}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

/** Markers of a field's value that is not the kind a cover needs. */
const WRONG = Symbol('wrong');
type Value = string | number | typeof WRONG;

export function scanCoverList(body: string): ScannedCovers | undefined {
  try {
    return new Scanner(body).envelope();
  } catch (error) {
    if (error instanceof GiveUp) return undefined;
    throw error;
  }
}

class Scanner {
  private at = 0;

  constructor(private readonly text: string) {}

  envelope(): ScannedCovers | undefined {
    this.space();
    this.expect(OPEN_BRACE);
    let found: { start: number; end: number; covers: Omit<ScannedCovers, 'envelopeText'> } | undefined;
    this.space();
    if (this.peek() !== CLOSE_BRACE) {
      for (;;) {
        this.space();
        const key = this.plainString();
        this.space();
        this.expect(COLON);
        this.space();
        if (key === 'data') {
          if (found || this.peek() !== OPEN_BRACKET) throw new GiveUp();
          const start = this.at;
          const covers = this.list();
          found = { start, end: this.at, covers };
        } else {
          this.skipValue();
        }
        this.space();
        if (this.peek() === COMMA) {
          this.at++;
          continue;
        }
        this.expect(CLOSE_BRACE);
        break;
      }
    }
    if (!found) return undefined;
    const { text } = this;
    return { ...found.covers, envelopeText: `${text.slice(0, found.start)}[]${text.slice(found.end)}` };
  }

  private list(): Omit<ScannedCovers, 'envelopeText'> {
    const { text } = this;
    // Each record takes more than 40 characters: enough room, trimmed at the end.
    const room = Math.ceil(text.length / 40) + 16;
    let latitudes = new Float64Array(room);
    let longitudes = new Float64Array(room);
    let alarms = new Float64Array(room);
    const chips: string[] = [];
    let elements = 0;
    let size = 0;
    this.expect(OPEN_BRACKET);
    this.space();
    if (this.peek() === CLOSE_BRACKET) {
      this.at++;
    } else {
      for (;;) {
        this.space();
        this.expect(OPEN_BRACE);
        let chip: Value | undefined;
        let lng: Value | undefined;
        let lat: Value | undefined;
        let alarm: Value | undefined;
        this.space();
        if (this.peek() === CLOSE_BRACE) {
          this.at++;
        } else {
          for (;;) {
            this.space();
            const key = this.plainString();
            this.space();
            this.expect(COLON);
            this.space();
            const value = this.flatValue();
            if (key === 'ChipID') chip = value;
            else if (key === 'Lng') lng = value;
            else if (key === 'Lat') lat = value;
            else if (key === 'IsAlarm') alarm = value;
            this.space();
            if (this.peek() === COMMA) {
              this.at++;
              continue;
            }
            this.expect(CLOSE_BRACE);
            break;
          }
        }
        elements++;
        if (
          typeof chip === 'string' &&
          typeof lng === 'number' &&
          Number.isFinite(lng) &&
          typeof lat === 'number' &&
          Number.isFinite(lat) &&
          typeof alarm === 'number' &&
          Number.isInteger(alarm)
        ) {
          if (size === latitudes.length) {
            latitudes = grown(latitudes);
            longitudes = grown(longitudes);
            alarms = grown(alarms);
          }
          latitudes[size] = lat;
          longitudes[size] = lng;
          alarms[size] = alarm;
          chips.push(chip);
          size++;
        }
        this.space();
        if (this.peek() === COMMA) {
          this.at++;
          continue;
        }
        this.expect(CLOSE_BRACKET);
        break;
      }
    }
    return {
      elements,
      size,
      latitudes: latitudes.slice(0, size),
      longitudes: longitudes.slice(0, size),
      alarms: alarms.slice(0, size),
      chips,
    };
  }

  /** A string, a number or a literal; a string is kept as text, anything but a number is WRONG. */
  private flatValue(): Value {
    const c = this.peek();
    if (c === QUOTE) return this.plainString();
    if (c === 45 || (c >= 48 && c <= 57)) return this.number();
    for (const literal of ['null', 'true', 'false']) {
      if (this.text.startsWith(literal, this.at)) {
        this.at += literal.length;
        return WRONG;
      }
    }
    throw new GiveUp();
  }

  /** A number as JSON writes it: -?(0|[1-9]digits)(.digits)?([eE][+-]?digits)? */
  private number(): number {
    const { text } = this;
    const start = this.at;
    let at = start;
    if (text.charCodeAt(at) === 45) at++;
    const first = text.charCodeAt(at);
    if (first === 48) at++;
    else if (first >= 49 && first <= 57) at = digits(text, at);
    else throw new GiveUp();
    let whole = true;
    if (text.charCodeAt(at) === 46) {
      whole = false;
      const end = digits(text, at + 1);
      if (end === at + 1) throw new GiveUp();
      at = end;
    }
    const e = text.charCodeAt(at);
    if (e === 101 || e === 69) {
      whole = false;
      at++;
      const sign = text.charCodeAt(at);
      if (sign === 43 || sign === 45) at++;
      const end = digits(text, at);
      if (end === at) throw new GiveUp();
      at = end;
    }
    this.at = at;
    // A short integer, such as a flag, is worked out without a text of its own.
    if (whole && at - start <= 9) {
      const negative = text.charCodeAt(start) === 45;
      let value = 0;
      for (let i = negative ? start + 1 : start; i < at; i++) value = value * 10 + (text.charCodeAt(i) - 48);
      return negative ? -value : value;
    }
    return Number(text.slice(start, at));
  }

  /** A string without escapes or control characters. */
  private plainString(): string {
    const { text } = this;
    this.expect(QUOTE);
    const start = this.at;
    const end = text.indexOf('"', start);
    if (end < 0) throw new GiveUp();
    for (let i = start; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c === BACKSLASH || c < 32) throw new GiveUp();
    }
    this.at = end + 1;
    return text.slice(start, end);
  }

  /** Steps over any JSON value; JSON.parse judges it afterwards. */
  private skipValue(): void {
    const { text } = this;
    let depth = 0;
    for (;;) {
      const c = text.charCodeAt(this.at);
      if (Number.isNaN(c)) throw new GiveUp();
      if (c === QUOTE) {
        this.at++;
        for (;;) {
          const s = text.charCodeAt(this.at++);
          if (Number.isNaN(s)) throw new GiveUp();
          if (s === BACKSLASH) this.at++;
          else if (s === QUOTE) break;
        }
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
        this.at++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) return;
        depth--;
        this.at++;
      } else if (c === COMMA && depth === 0) {
        return;
      } else {
        this.at++;
      }
      if (depth === 0 && (c === QUOTE || c === CLOSE_BRACE || c === CLOSE_BRACKET)) return;
    }
  }

  private space(): void {
    const { text } = this;
    for (;;) {
      const c = text.charCodeAt(this.at);
      if (c === 32 || c === 10 || c === 13 || c === 9) this.at++;
      else return;
    }
  }

  private peek(): number {
    return this.text.charCodeAt(this.at);
  }

  private expect(c: number): void {
    if (this.text.charCodeAt(this.at) !== c) throw new GiveUp();
    this.at++;
  }
}

function grown(column: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const bigger = new Float64Array(column.length * 2);
  bigger.set(column);
  return bigger;
}

/** The end of a run of digits from `at`. */
function digits(text: string, at: number): number {
  let end = at;
  for (;;) {
    const c = text.charCodeAt(end);
    if (c >= 48 && c <= 57) end++;
    else return end;
  }
}
