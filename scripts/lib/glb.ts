/**
 * A tiny writer of binary glTF 2.0 files: boxes with one unlit colour each, optionally with animation
 * clips, written as a JSON chunk and a binary chunk.
 */

export type Rgb = readonly [number, number, number]

/**
 * Describes one box for `boxDocument`. Without `corner` the box starts at the origin; without
 * `clips` the document has no `animations` entry.
 */
export interface BoxModel {
  /** Edge lengths along x, y and z, in the file's units (metres). */
  size: readonly [number, number, number]
  /** Linear colour, components 0 to 1. */
  colour: Rgb
  /** Where the box's lowest corner lies; the loader's user must centre it. */
  corner?: readonly [number, number, number]
  /** Clips that move the box (each one second long). */
  clips?: readonly ('bounce' | 'spin')[]
}

/**
 * The three tags are ASCII text read as little-endian numbers: `glTF`, `JSON`, and `BIN` with a
 * zero byte. `packGlb` must therefore write them little-endian.
 */
const GLB_MAGIC = 0x46546c67
const JSON_CHUNK = 0x4e4f534a
const BIN_CHUNK = 0x004e4942
/**
 * WebGL's numbers, which glTF uses for component types and for the targets of buffer views.
 */
const FLOAT = 5126
const UNSIGNED_SHORT = 5123
const ARRAY_BUFFER = 34962
const ELEMENT_ARRAY_BUFFER = 34963

/** The six faces of a box as (normal, four corners) in unit coordinates. */
const FACES: { normal: [number, number, number]; corners: [number, number, number][] }[] = [
  {
    normal: [1, 0, 0],
    corners: [
      [1, 0, 0],
      [1, 1, 0],
      [1, 1, 1],
      [1, 0, 1],
    ],
  },
  {
    normal: [-1, 0, 0],
    corners: [
      [0, 0, 0],
      [0, 0, 1],
      [0, 1, 1],
      [0, 1, 0],
    ],
  },
  {
    normal: [0, 1, 0],
    corners: [
      [0, 1, 0],
      [0, 1, 1],
      [1, 1, 1],
      [1, 1, 0],
    ],
  },
  {
    normal: [0, -1, 0],
    corners: [
      [0, 0, 0],
      [1, 0, 0],
      [1, 0, 1],
      [0, 0, 1],
    ],
  },
  {
    normal: [0, 0, 1],
    corners: [
      [0, 0, 1],
      [1, 0, 1],
      [1, 1, 1],
      [0, 1, 1],
    ],
  },
  {
    normal: [0, 0, -1],
    corners: [
      [0, 0, 0],
      [0, 1, 0],
      [1, 1, 0],
      [1, 0, 0],
    ],
  },
]

/**
 * Rounds up to a multiple of four: 5 gives 8, while 8 stays 8.
 */
const align4 = (length: number): number => Math.ceil(length / 4) * 4

/** Collects typed arrays into one buffer, each at a four-byte boundary. */
class BinaryBuilder {
  private parts: { bytes: Uint8Array; offset: number }[] = []
  length = 0
  add(array: Float32Array | Uint16Array): { byteOffset: number; byteLength: number } {
    // A view of the array's own memory, not a copy: the array must stay unchanged until `bytes`
    // has been called.
    const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength)
    const offset = this.length
    this.parts.push({ bytes, offset })
    // The next array starts on the boundary, but the returned length leaves the padding out: 6
    // bytes move `length` to 8 and report 6.
    this.length = align4(offset + bytes.byteLength)
    return { byteOffset: offset, byteLength: bytes.byteLength }
  }
  bytes(): Uint8Array {
    // A new array is all zeros, so the gaps between the parts need no writing.
    const out = new Uint8Array(this.length)
    for (const part of this.parts) out.set(part.bytes, part.offset)
    return out
  }
}

/** The glTF document and its binary buffer for one box. */
export function boxDocument(model: BoxModel): { json: Record<string, unknown>; binary: Uint8Array } {
  const [sx, sy, sz] = model.size
  const [cx, cy, cz] = model.corner ?? [0, 0, 0]
  const positions: number[] = []
  const normals: number[] = []
  const indices: number[] = []
  for (const face of FACES) {
    // Every face has four vertices of its own, because a corner shared by three faces needs three
    // different normals. That makes 24 vertices and 36 indices.
    const base = positions.length / 3
    for (const [ux, uy, uz] of face.corners) {
      // Scales the unit corner, then shifts it: with size 2 and corner -1, the unit values 0 and 1
      // become -1 and 1.
      positions.push(cx + ux * sx, cy + uy * sy, cz + uz * sz)
      normals.push(...face.normal)
    }
    // Splits the face into two triangles; the second face, with base 4, gives 4, 5, 6 and 4, 6, 7.
    // The corners in `FACES` run counter-clockwise seen from outside, which glTF takes as the
    // front, so their order matters.
    indices.push(base, base + 1, base + 2, base, base + 2, base + 3)
  }
  const binary = new BinaryBuilder()
  const bufferViews: Record<string, unknown>[] = []
  const accessors: Record<string, unknown>[] = []
  // Stores an array with a view and an accessor of its own and returns the accessor's index, by
  // which the document refers to it. Animation data passes no target, since that is meant for
  // vertex and index data.
  const addAccessor = (array: Float32Array | Uint16Array, accessor: Record<string, unknown>, target?: number) => {
    const view = binary.add(array)
    bufferViews.push({ buffer: 0, ...view, ...(target ? { target } : {}) })
    accessors.push({ bufferView: bufferViews.length - 1, ...accessor })
    return accessors.length - 1
  }
  // glTF requires `min` and `max` for positions. They are right only while no edge length is
  // negative.
  const position = addAccessor(
    new Float32Array(positions),
    {
      componentType: FLOAT,
      count: positions.length / 3,
      type: 'VEC3',
      min: [cx, cy, cz],
      max: [cx + sx, cy + sy, cz + sz],
    },
    ARRAY_BUFFER,
  )
  const normal = addAccessor(new Float32Array(normals), { componentType: FLOAT, count: normals.length / 3, type: 'VEC3' }, ARRAY_BUFFER)
  const index = addAccessor(
    new Uint16Array(indices),
    { componentType: UNSIGNED_SHORT, count: indices.length, type: 'SCALAR' },
    ELEMENT_ARRAY_BUFFER,
  )

  // Must run before the document is put together, as each clip adds to the accessors, the views
  // and the binary buffer.
  const animations = (model.clips ?? []).map((clip) => {
    const times = addAccessor(new Float32Array([0, 0.5, 1]), { componentType: FLOAT, count: 3, type: 'SCALAR', min: [0], max: [1] })
    // Bounce lifts the box along z by half its height and back: a height of 2 rises by 1. Spin
    // holds quaternions in x, y, z, w order: unrotated, half a turn about z, unrotated.
    const values =
      clip === 'bounce'
        ? addAccessor(new Float32Array([0, 0, 0, 0, 0, sz / 2, 0, 0, 0]), { componentType: FLOAT, count: 3, type: 'VEC3' })
        : addAccessor(new Float32Array([0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 1]), { componentType: FLOAT, count: 3, type: 'VEC4' })
    return {
      name: clip,
      samplers: [{ input: times, output: values, interpolation: 'LINEAR' }],
      channels: [{ sampler: 0, target: { node: 0, path: clip === 'bounce' ? 'translation' : 'rotation' } }],
    }
  })

  // `binary.length` is read here, so nothing may be added to the buffer afterwards. `animations`
  // is left out when there are none, as glTF allows no empty list.
  const json: Record<string, unknown> = {
    asset: { version: '2.0', generator: 'vorelo make-models' },
    extensionsUsed: ['KHR_materials_unlit'],
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: 'box' }],
    meshes: [{ primitives: [{ attributes: { POSITION: position, NORMAL: normal }, indices: index, material: 0 }] }],
    materials: [
      {
        pbrMetallicRoughness: { baseColorFactor: [...model.colour, 1], metallicFactor: 0, roughnessFactor: 1 },
        extensions: { KHR_materials_unlit: {} },
      },
    ],
    accessors,
    bufferViews,
    buffers: [{ byteLength: binary.length }],
    ...(animations.length > 0 ? { animations } : {}),
  }
  return { json, binary: binary.bytes() }
}

/** Packs a document and its buffer as a .glb file. */
export function packGlb(json: Record<string, unknown>, binary: Uint8Array): Uint8Array {
  // Lengths are counted on the encoded bytes, since a character outside ASCII takes more than one.
  const jsonBytes = new TextEncoder().encode(JSON.stringify(json))
  const jsonLength = align4(jsonBytes.length)
  const binLength = align4(binary.length)
  // A 12-byte file header, then 8 bytes before each chunk. With 50 bytes of JSON and a box without
  // clips (288 + 288 + 72 = 648 bytes) the total is 12 + 8 + 52 + 8 + 648 = 728.
  const total = 12 + 8 + jsonLength + 8 + binLength
  const out = new Uint8Array(total)
  const view = new DataView(out.buffer)
  view.setUint32(0, GLB_MAGIC, true)
  view.setUint32(4, 2, true)
  view.setUint32(8, total, true)
  view.setUint32(12, jsonLength, true)
  view.setUint32(16, JSON_CHUNK, true)
  out.set(jsonBytes, 20)
  // the JSON chunk is padded with spaces, the binary one with zeros
  out.fill(0x20, 20 + jsonBytes.length, 20 + jsonLength)
  // The JSON text starts at byte 20, so the second chunk follows its padded length, not its true
  // one.
  const binStart = 20 + jsonLength
  view.setUint32(binStart, binLength, true)
  view.setUint32(binStart + 4, BIN_CHUNK, true)
  out.set(binary, binStart + 8)
  return out
}

/**
 * Goes from a box description to the finished file's bytes in one call.
 */
export const boxGlb = (model: BoxModel): Uint8Array => {
  const { json, binary } = boxDocument(model)
  return packGlb(json, binary)
}
