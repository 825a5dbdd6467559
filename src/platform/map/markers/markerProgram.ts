// The WebGL side of the marker layer: one textured quad per marker, copied from the atlas at whole
// device pixels without filtering, blended over what is below in the set's order, as a 2D canvas
// would draw the pictures one after the other.
const VERTEX_SHADER = `
attribute vec2 a_position;
attribute vec2 a_texel;
uniform vec2 u_size;
uniform vec2 u_atlas;
varying vec2 v_texel;
void main() {
  v_texel = a_texel / u_atlas;
  gl_Position = vec4(a_position / u_size * vec2(2.0, -2.0) + vec2(-1.0, 1.0), 0.0, 1.0);
}`;

const FRAGMENT_SHADER = `
precision mediump float;
uniform sampler2D u_picture;
varying vec2 v_texel;
void main() {
  gl_FragColor = texture2D(u_picture, v_texel);
}`;

/** Floats a vertex: its device pixel in the canvas and its texel in the atlas. */
export const VERTEX_FLOATS = 4;
export const QUAD_VERTICES = 6;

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
  private readonly buffer: WebGLBuffer;
  private readonly texture: WebGLTexture;
  private readonly size: WebGLUniformLocation | null;
  private readonly atlasSize: WebGLUniformLocation | null;

  constructor(private readonly gl: WebGLRenderingContext) {
    const program = gl.createProgram();
    const buffer = gl.createBuffer();
    const texture = gl.createTexture();
    if (!program || !buffer || !texture) throw new Error('WebGL: no program');
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS))
      throw new Error(`WebGL: ${gl.getProgramInfoLog(program)}`);
    gl.useProgram(program);
    this.program = program;
    this.buffer = buffer;
    this.texture = texture;
    this.size = gl.getUniformLocation(program, 'u_size');
    this.atlasSize = gl.getUniformLocation(program, 'u_atlas');
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    const stride = VERTEX_FLOATS * 4;
    const position = gl.getAttribLocation(program, 'a_position');
    const texel = gl.getAttribLocation(program, 'a_texel');
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, stride, 0);
    gl.enableVertexAttribArray(texel);
    gl.vertexAttribPointer(texel, 2, gl.FLOAT, false, stride, 8);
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

  /** Clears the canvas and draws the first `quads` quads of `vertices`. */
  draw(vertices: Float32Array, quads: number): void {
    const { gl } = this;
    const width = gl.drawingBufferWidth;
    const height = gl.drawingBufferHeight;
    gl.viewport(0, 0, width, height);
    gl.uniform2f(this.size, width, height);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (quads === 0) return;
    gl.bufferData(
      gl.ARRAY_BUFFER,
      vertices.subarray(0, quads * QUAD_VERTICES * VERTEX_FLOATS),
      gl.STREAM_DRAW,
    );
    gl.drawArrays(gl.TRIANGLES, 0, quads * QUAD_VERTICES);
  }

  dispose(): void {
    const { gl } = this;
    gl.deleteBuffer(this.buffer);
    gl.deleteTexture(this.texture);
    gl.deleteProgram(this.program);
  }
}
