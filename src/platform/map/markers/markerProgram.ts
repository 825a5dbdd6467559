// The WebGL side of the marker layer: the markers of a zoom kept on the GPU as one buffer of quads,
// drawn for a view in one call, translated so that the level's corner lands where it belongs on
// the canvas. The pictures are copied from the atlas at whole device pixels without filtering and
// blended over what is below in the set's order, as a 2D canvas would draw them one after the
// other. (Plain quads rather than instances: software WebGL pays dearly for each instance.)
import { QUAD_VERTICES, VERTEX_BYTES, type LevelQuads } from './markerLevel';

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
  readonly buffer: WebGLBuffer;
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
    gl.enableVertexAttribArray(this.position);
    gl.enableVertexAttribArray(this.texel);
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
  }

  setAtlas(atlas: HTMLCanvasElement): void {
    const { gl } = this;
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, atlas);
    gl.uniform2f(this.atlasSize, atlas.width, atlas.height);
  }

  /** Puts a level's quads on the GPU, where they stay until `release`. */
  upload(level: LevelQuads): GpuLevel {
    const { gl } = this;
    const buffer = gl.createBuffer();
    if (!buffer) throw new Error('WebGL: no buffer');
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, level.vertices, gl.STATIC_DRAW);
    const { zoom, originX, originY, quads } = level;
    return { zoom, originX, originY, quads, buffer };
  }

  release(level: GpuLevel): void {
    this.gl.deleteBuffer(level.buffer);
  }

  /** Clears the canvas and draws a level for the canvas whose top left is this device pixel of the world. */
  draw(level: GpuLevel, left: number, top: number): void {
    const { gl } = this;
    const width = gl.drawingBufferWidth;
    const height = gl.drawingBufferHeight;
    gl.viewport(0, 0, width, height);
    gl.uniform2f(this.size, width, height);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (level.quads === 0) return;
    // Whole numbers in doubles: the offset is exact, and so is each vertex plus it.
    gl.uniform2f(this.offset, level.originX - left, level.originY - top);
    gl.bindBuffer(gl.ARRAY_BUFFER, level.buffer);
    gl.vertexAttribPointer(this.position, 2, gl.FLOAT, false, VERTEX_BYTES, 0);
    gl.vertexAttribPointer(this.texel, 2, gl.SHORT, false, VERTEX_BYTES, 8);
    gl.drawArrays(gl.TRIANGLES, 0, level.quads * QUAD_VERTICES);
  }

  dispose(): void {
    const { gl } = this;
    gl.deleteTexture(this.texture);
    gl.deleteProgram(this.program);
  }
}
