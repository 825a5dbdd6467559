// The WebGL side of the marker layer: the markers of a zoom kept on the GPU as one buffer of quads,
// tile after tile. A tile is drawn once into a texture of its own, translated so that the level's
// corner lands where it belongs; a view is then put together from the textures of its tiles,
// copied pixel for pixel, so a pan fills the canvas once instead of filling every picture again.
// The pictures are copied from the atlas at whole device pixels without filtering and blended over
// what is below in the set's order, as a 2D canvas would draw them one after the other. (Plain
// quads rather than instances: software WebGL pays dearly for each instance.)
import {
  DRAW_TILE,
  QUAD_VERTICES,
  VERTEX_BYTES,
  writeQuad,
  type DeviceRect,
  type LevelQuads,
  type LevelTile,
} from './markerLevel';
import type { PlacedMarkers } from './placedMarkers';

const VERTEX_SHADER = `
attribute vec2 a_position;
attribute vec2 a_texel;
uniform vec2 u_offset;
uniform vec2 u_size;
uniform vec2 u_atlas;
varying vec2 v_texel;
void main() {
  v_texel = a_texel / u_atlas;
  gl_Position = vec4((a_position + u_offset) / u_size * vec2(2.0, -2.0) + vec2(-1.0, 1.0), 0.0, 1.0);
}`;

const FRAGMENT_SHADER = `
precision mediump float;
uniform sampler2D u_picture;
varying vec2 v_texel;
void main() {
  gl_FragColor = texture2D(u_picture, v_texel);
}`;

/** A level's quads on the GPU. */
export interface GpuLevel {
  readonly zoom: number;
  readonly originX: number;
  readonly originY: number;
  readonly quads: number;
  readonly tiles: ReadonlyMap<number, LevelTile>;
  /** Set for a preview of the level: only the tiles over this rectangle. */
  readonly within?: DeviceRect;
  readonly placed: PlacedMarkers;
  readonly buffer: WebGLBuffer;
}

/** A tile's drawing, ready to be copied onto the canvas. */
export interface DrawnTile {
  readonly tile: LevelTile;
  readonly texture: WebGLTexture;
}

/** Texels copied as they are: no filtering, no wrapping. */
function copiedAsIs(gl: WebGLRenderingContext): void {
  for (const [name, value] of [
    [gl.TEXTURE_MIN_FILTER, gl.NEAREST],
    [gl.TEXTURE_MAG_FILTER, gl.NEAREST],
    [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
    [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
  ] as const)
    gl.texParameteri(gl.TEXTURE_2D, name, value);
}

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('WebGL: no shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS))
    throw new Error(`WebGL: ${gl.getShaderInfoLog(shader)}`);
  return shader;
}

export class MarkerProgram {
  private readonly program: WebGLProgram;
  private readonly texture: WebGLTexture;
  private readonly position: number;
  private readonly texel: number;
  private readonly offset: WebGLUniformLocation | null;
  private readonly size: WebGLUniformLocation | null;
  private readonly atlasSize: WebGLUniformLocation | null;
  private readonly framebuffer: WebGLFramebuffer;
  private readonly tileQuads: WebGLBuffer;
  private readonly pixel = new Uint8Array(4);
  private atlasWidth = 1;
  private atlasHeight = 1;

  constructor(private readonly gl: WebGLRenderingContext) {
    const program = gl.createProgram();
    const texture = gl.createTexture();
    const framebuffer = gl.createFramebuffer();
    const tileQuads = gl.createBuffer();
    if (!program || !texture || !framebuffer || !tileQuads) throw new Error('WebGL: no program');
    this.framebuffer = framebuffer;
    this.tileQuads = tileQuads;
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS))
      throw new Error(`WebGL: ${gl.getProgramInfoLog(program)}`);
    gl.useProgram(program);
    this.program = program;
    this.texture = texture;
    this.offset = gl.getUniformLocation(program, 'u_offset');
    this.size = gl.getUniformLocation(program, 'u_size');
    this.atlasSize = gl.getUniformLocation(program, 'u_atlas');
    this.position = gl.getAttribLocation(program, 'a_position');
    this.texel = gl.getAttribLocation(program, 'a_texel');
    gl.enableVertexAttribArray(this.position);
    gl.enableVertexAttribArray(this.texel);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    copiedAsIs(gl);
    gl.enable(gl.BLEND);
    // The atlas is premultiplied as it is uploaded: source-over, as a 2D canvas blends.
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.clearColor(0, 0, 0, 0);
  }

  setAtlas(atlas: HTMLCanvasElement): void {
    const { gl } = this;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, atlas);
    this.atlasWidth = atlas.width;
    this.atlasHeight = atlas.height;
  }

  /** Puts a level's quads on the GPU, where they stay until `release`. */
  upload(level: LevelQuads): GpuLevel {
    const { gl } = this;
    const buffer = gl.createBuffer();
    if (!buffer) throw new Error('WebGL: no buffer');
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, level.vertices, gl.STATIC_DRAW);
    const { zoom, originX, originY, quads, tiles, within, placed } = level;
    return { zoom, originX, originY, quads, tiles, placed, buffer, ...(within ? { within } : {}) };
  }

  release(level: GpuLevel): void {
    this.gl.deleteBuffer(level.buffer);
  }

  /** A texture for one tile's drawing; its pixels come with `drawTile`. */
  tileTexture(): WebGLTexture {
    const { gl } = this;
    const texture = gl.createTexture();
    if (!texture) throw new Error('WebGL: no texture');
    gl.bindTexture(gl.TEXTURE_2D, texture);
    copiedAsIs(gl);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, DRAW_TILE, DRAW_TILE, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    return texture;
  }

  deleteTexture(texture: WebGLTexture): void {
    this.gl.deleteTexture(texture);
  }

  /** Draws a tile of a level into its texture: the same pixels the level gives the tile's square. */
  drawTile(level: GpuLevel, tile: LevelTile, texture: WebGLTexture): void {
    const { gl } = this;
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    gl.viewport(0, 0, DRAW_TILE, DRAW_TILE);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.drawQuads(level, tile, tile.column * DRAW_TILE, tile.row * DRAW_TILE, DRAW_TILE, DRAW_TILE);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  }

  /** Clears the canvas and draws a level's preview onto it, all its quads in one call. */
  drawPreview(level: GpuLevel, left: number, top: number): void {
    const { gl } = this;
    const width = gl.drawingBufferWidth;
    const height = gl.drawingBufferHeight;
    gl.viewport(0, 0, width, height);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.drawQuads(level, { first: 0, quads: level.quads }, left, top, width, height);
  }

  /**
   * Clears the canvas, whose top left is this device pixel of the world, and draws a view onto it:
   * the tiles whose drawings are kept copied from them (tiles do not overlap: what is copied is
   * what they hold), the others drawn from the level, each clipped to its square.
   */
  drawView(
    level: GpuLevel,
    kept: readonly DrawnTile[],
    others: readonly LevelTile[],
    left: number,
    top: number,
  ): void {
    const { gl } = this;
    const width = gl.drawingBufferWidth;
    const height = gl.drawingBufferHeight;
    gl.viewport(0, 0, width, height);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (kept.length > 0) this.copyTiles(kept, left, top, width, height);
    if (others.length === 0) return;
    gl.enable(gl.SCISSOR_TEST);
    for (const tile of others) {
      const x = tile.column * DRAW_TILE - left;
      const y = tile.row * DRAW_TILE - top;
      // The scissor box counts rows from the bottom.
      gl.scissor(x, height - y - DRAW_TILE, DRAW_TILE, DRAW_TILE);
      this.drawQuads(level, tile, left, top, width, height);
    }
    gl.disable(gl.SCISSOR_TEST);
  }

  /** Waits for the GPU to finish what it was given: drawing ahead never piles up before a frame. */
  finish(): void {
    const { gl } = this;
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, this.pixel);
  }

  /** A run of quads onto a target of this size whose top left is this device pixel of the world. */
  private drawQuads(
    level: GpuLevel,
    run: { readonly first: number; readonly quads: number },
    left: number,
    top: number,
    width: number,
    height: number,
  ): void {
    const { gl } = this;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.uniform2f(this.size, width, height);
    gl.uniform2f(this.atlasSize, this.atlasWidth, this.atlasHeight);
    // Whole numbers in doubles: the offset is exact, and so is each vertex plus it.
    gl.uniform2f(this.offset, level.originX - left, level.originY - top);
    gl.bindBuffer(gl.ARRAY_BUFFER, level.buffer);
    this.pointAttributes();
    gl.drawArrays(gl.TRIANGLES, run.first * QUAD_VERTICES, run.quads * QUAD_VERTICES);
  }

  private copyTiles(
    tiles: readonly DrawnTile[],
    left: number,
    top: number,
    width: number,
    height: number,
  ): void {
    const { gl } = this;
    const vertices = new ArrayBuffer(tiles.length * QUAD_VERTICES * VERTEX_BYTES);
    const positions = new Float32Array(vertices);
    const texels = new Int16Array(vertices);
    tiles.forEach(({ tile }, i) =>
      writeQuad(positions, texels, i * QUAD_VERTICES, {
        x: tile.column * DRAW_TILE - left,
        y: tile.row * DRAW_TILE - top,
        width: DRAW_TILE,
        height: DRAW_TILE,
        // A texture drawn into has its first row at the bottom of the tile.
        u: 0,
        v: DRAW_TILE,
        texelWidth: DRAW_TILE,
        texelHeight: -DRAW_TILE,
      }),
    );
    gl.uniform2f(this.size, width, height);
    gl.uniform2f(this.offset, 0, 0);
    gl.uniform2f(this.atlasSize, DRAW_TILE, DRAW_TILE);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.tileQuads);
    gl.bufferData(gl.ARRAY_BUFFER, vertices, gl.STREAM_DRAW);
    this.pointAttributes();
    tiles.forEach(({ texture }, i) => {
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.drawArrays(gl.TRIANGLES, i * QUAD_VERTICES, QUAD_VERTICES);
    });
  }

  private pointAttributes(): void {
    const { gl } = this;
    gl.vertexAttribPointer(this.position, 2, gl.FLOAT, false, VERTEX_BYTES, 0);
    gl.vertexAttribPointer(this.texel, 2, gl.SHORT, false, VERTEX_BYTES, 8);
  }

  dispose(): void {
    const { gl } = this;
    gl.deleteTexture(this.texture);
    gl.deleteFramebuffer(this.framebuffer);
    gl.deleteBuffer(this.tileQuads);
    gl.deleteProgram(this.program);
  }
}
