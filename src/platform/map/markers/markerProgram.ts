// The WebGL side of the marker layer: the markers of a zoom kept on the GPU tile by tile, a quad
// per marker, drawn for a view by translating each tile to its place on the canvas, clipped to
// itself. The pictures are copied from the atlas at whole device pixels without filtering and
// blended over what is below in the set's order, as a 2D canvas would draw them one after the
// other. Each tile draws in two passes: the pictures' opaque boxes, last picture first, writing
// their depth (later nearer), then the pictures whole in their order, blended where no later
// opaque box lies nearer. Every pixel ends as it would with the pictures blended one after the
// other, but the GPU fills each covered pixel once instead of once per picture under it. (Plain
// quads rather than instances: software WebGL pays dearly for each instance.)
import { QUAD_VERTICES, TILE, tileKey, VERTEX_VALUES, type LevelInstances } from './markerLevel';

const VERTEX_SHADER = `
attribute vec2 a_position;
attribute vec2 a_texel;
attribute float a_depth;
uniform vec2 u_offset;
uniform vec2 u_size;
uniform vec2 u_atlas;
varying vec2 v_texel;
void main() {
  v_texel = a_texel / u_atlas;
  gl_Position = vec4(
    (a_position + u_offset) / u_size * vec2(2.0, -2.0) + vec2(-1.0, 1.0),
    a_depth * 2.0 - 1.0,
    1.0
  );
}`;

const FRAGMENT_SHADER = `
precision mediump float;
uniform sampler2D u_picture;
varying vec2 v_texel;
void main() {
  gl_FragColor = texture2D(u_picture, v_texel);
}`;

interface GpuTile {
  readonly cores: number;
  readonly quads: number;
  readonly buffer: WebGLBuffer;
}

/** A level's tiles on the GPU, by tileKey. */
export interface GpuLevel {
  readonly zoom: number;
  readonly tiles: ReadonlyMap<number, GpuTile>;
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
  private readonly depth: number;
  private readonly offset: WebGLUniformLocation | null;
  private readonly size: WebGLUniformLocation | null;
  private readonly atlasSize: WebGLUniformLocation | null;

  constructor(private readonly gl: WebGLRenderingContext) {
    const program = gl.createProgram();
    const texture = gl.createTexture();
    if (!program || !texture) throw new Error('WebGL: no program');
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
    this.depth = gl.getAttribLocation(program, 'a_depth');
    gl.enableVertexAttribArray(this.position);
    gl.enableVertexAttribArray(this.texel);
    gl.enableVertexAttribArray(this.depth);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    for (const [name, value] of [
      [gl.TEXTURE_MIN_FILTER, gl.NEAREST],
      [gl.TEXTURE_MAG_FILTER, gl.NEAREST],
      [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
      [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
    ] as const)
      gl.texParameteri(gl.TEXTURE_2D, name, value);
    gl.enable(gl.BLEND);
    // The atlas is premultiplied as it is uploaded: source-over, as a 2D canvas blends.
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.clearColor(0, 0, 0, 0);
    gl.clearDepth(1);
    gl.enable(gl.DEPTH_TEST);
  }

  setAtlas(atlas: HTMLCanvasElement): void {
    const { gl } = this;
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, atlas);
    gl.uniform2f(this.atlasSize, atlas.width, atlas.height);
  }

  /** Puts a level's tiles on the GPU, where they stay until `release`. */
  upload(level: LevelInstances): GpuLevel {
    const { gl } = this;
    const tiles = new Map<number, GpuTile>();
    for (const tile of level.tiles) {
      if (tile.quads === 0) continue;
      const buffer = gl.createBuffer();
      if (!buffer) throw new Error('WebGL: no buffer');
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      gl.bufferData(gl.ARRAY_BUFFER, tile.vertices, gl.STATIC_DRAW);
      tiles.set(tileKey(tile.x, tile.y), { cores: tile.cores, quads: tile.quads, buffer });
    }
    return { zoom: level.zoom, tiles };
  }

  release(level: GpuLevel): void {
    for (const tile of level.tiles.values()) this.gl.deleteBuffer(tile.buffer);
  }

  /** Clears the canvas and draws a level for the canvas whose top left is this device pixel of the world. */
  draw(level: GpuLevel, left: number, top: number): void {
    const { gl } = this;
    const width = gl.drawingBufferWidth;
    const height = gl.drawingBufferHeight;
    gl.viewport(0, 0, width, height);
    gl.uniform2f(this.size, width, height);
    gl.disable(gl.SCISSOR_TEST);
    gl.depthMask(true);
    gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
    gl.enable(gl.SCISSOR_TEST);
    const stride = VERTEX_VALUES * 2;
    for (let y = Math.floor(top / TILE); y <= Math.floor((top + height - 1) / TILE); y++) {
      for (let x = Math.floor(left / TILE); x <= Math.floor((left + width - 1) / TILE); x++) {
        const tile = level.tiles.get(tileKey(x, y));
        if (!tile) continue;
        // The tile's part of the canvas, in WebGL's window coordinates (rows from the bottom).
        const x0 = Math.max(0, x * TILE - left);
        const x1 = Math.min(width, (x + 1) * TILE - left);
        const y0 = Math.max(0, y * TILE - top);
        const y1 = Math.min(height, (y + 1) * TILE - top);
        gl.scissor(x0, height - y1, x1 - x0, y1 - y0);
        gl.uniform2f(this.offset, x * TILE - left, y * TILE - top);
        gl.bindBuffer(gl.ARRAY_BUFFER, tile.buffer);
        gl.vertexAttribPointer(this.position, 2, gl.SHORT, false, stride, 0);
        gl.vertexAttribPointer(this.texel, 2, gl.SHORT, false, stride, 4);
        gl.vertexAttribPointer(this.depth, 1, gl.UNSIGNED_SHORT, true, stride, 8);
        gl.depthMask(true);
        gl.depthFunc(gl.LESS);
        gl.drawArrays(gl.TRIANGLES, 0, tile.cores * QUAD_VERTICES);
        gl.depthMask(false);
        gl.depthFunc(gl.LEQUAL);
        gl.drawArrays(gl.TRIANGLES, tile.cores * QUAD_VERTICES, tile.quads * QUAD_VERTICES);
      }
    }
  }

  dispose(): void {
    const { gl } = this;
    gl.deleteTexture(this.texture);
    gl.deleteProgram(this.program);
  }
}
