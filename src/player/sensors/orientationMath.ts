import type { Quaternion } from '@/platform/orientation/contract'

/*
 * Orientation arithmetic of the step player, in plain numbers: a place step must not pull in a 3D
 * library for it. Quaternions are [x, y, z, w] in the earth frame (x east, y north, z up); angles in
 * degrees unless the name says radians.
 */

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180
const toDegrees = (radians: number): number => (radians * 180) / Math.PI
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

/** Degrees brought into [0, 360). */
export const normaliseDegrees = (degrees: number): number => ((degrees % 360) + 360) % 360

/**
 * The quaternion of a device orientation event's angles (intrinsic Z-X'-Y'' rotation, alpha about z,
 * beta about x, gamma about y). Absent angles count as 0.
 */
export function eulerToQuaternion(
  alpha: number | null | undefined,
  beta: number | null | undefined,
  gamma: number | null | undefined,
): Quaternion {
  const x = toRadians(beta ?? 0) / 2
  const y = toRadians(gamma ?? 0) / 2
  const z = toRadians(alpha ?? 0) / 2
  const cX = Math.cos(x),
    cY = Math.cos(y),
    cZ = Math.cos(z)
  const sX = Math.sin(x),
    sY = Math.sin(y),
    sZ = Math.sin(z)
  return [sX * cY * cZ - cX * sY * sZ, cX * sY * cZ + sX * cY * sZ, cX * cY * sZ + sX * sY * cZ, cX * cY * cZ - sX * sY * sZ]
}

/** The rotation matrix of a unit quaternion, row by row. */
function rotationMatrix([x, y, z, w]: Quaternion) {
  return {
    m11: 1 - 2 * (y * y + z * z),
    m12: 2 * (x * y - w * z),
    m13: 2 * (x * z + w * y),
    m21: 2 * (x * y + w * z),
    m22: 1 - 2 * (x * x + z * z),
    m23: 2 * (y * z - w * x),
    m31: 2 * (x * z - w * y),
    m32: 2 * (y * z + w * x),
    m33: 1 - 2 * (x * x + y * y),
  }
}

/** Near a pole of the decomposition the two outer angles merge; below this the general formulas hold. */
const GIMBAL_LIMIT = 0.9999999

export interface EulerRadians {
  x: number
  y: number
  z: number
}

/** Euler angles, in radians, of the rotation taken in the order Z, X, Y. */
export function eulerZXY(quaternion: Quaternion): EulerRadians {
  const m = rotationMatrix(quaternion)
  const x = Math.asin(clamp(m.m32, -1, 1))
  if (Math.abs(m.m32) < GIMBAL_LIMIT) return { x, y: Math.atan2(-m.m31, m.m33), z: Math.atan2(-m.m12, m.m22) }
  return { x, y: 0, z: Math.atan2(m.m21, m.m11) }
}

/** Euler angles, in radians, of the rotation taken in the order X, Z, Y. */
export function eulerXZY(quaternion: Quaternion): EulerRadians {
  const m = rotationMatrix(quaternion)
  const z = Math.asin(-clamp(m.m12, -1, 1))
  if (Math.abs(m.m12) < GIMBAL_LIMIT) return { x: Math.atan2(m.m32, m.m22), y: Math.atan2(m.m13, m.m11), z }
  return { x: Math.atan2(-m.m23, m.m33), y: 0, z }
}

/** Tilt, in radians, past which the device counts as raised rather than lying flat. */
const RAISED_TILT = Math.PI / 4

/**
 * Compass heading of the device's top edge, degrees clockwise from north. Lying flat the yaw is the
 * Z angle of the Z-X-Y decomposition; raised, that angle becomes unstable and the Y angle of the
 * X-Z-Y decomposition takes over.
 */
export function headingFromQuaternion(quaternion: Quaternion): number {
  const zxy = eulerZXY(quaternion)
  const yaw = zxy.x < RAISED_TILT ? zxy.z : eulerXZY(quaternion).y
  return normaliseDegrees(360 - toDegrees(yaw))
}

/** Front-to-back tilt, degrees: 0 lying flat screen up, 90 held upright. */
export const tiltFromQuaternion = (quaternion: Quaternion): number => toDegrees(eulerZXY(quaternion).x)

/** The angle by which the arrow turns so that it points at the target: bearing minus heading. */
export const arrowDirection = (bearing: number | null | undefined, heading: number): number => normaliseDegrees((bearing ?? 0) - heading)

/** Without a gyroscope the absolute event's alpha is added to the bearing as it comes. */
export const arrowDirectionFromAlpha = (bearing: number | null | undefined, alpha: number | null | undefined): number =>
  normaliseDegrees((bearing ?? 0) + (alpha ?? 0))

/** A heading measured along the device's top edge, seen on a screen turned by `screenAngle` degrees. */
export const headingOnScreen = (heading: number, screenAngle: number): number => normaliseDegrees(heading + screenAngle)

/** The upright warning shows below 50 and above 130 degrees of front-to-back tilt. */
export const isHeldUpright = (beta: number | null | undefined): boolean => beta !== null && beta !== undefined && beta >= 50 && beta <= 130

/**
 * Orientation events of iOS measure alpha from wherever the phone pointed at start; the first
 * compass heading other than 0 fixes the offset to north once.
 */
export interface CompassOffset {
  initialBearingAngle: number | null
}

/** The yaw of a fallback event, degrees; updates the offset when it is taken. */
export function fallbackYaw(offset: CompassOffset, alpha: number | null, compassHeading: number | null | undefined): number {
  const a = alpha ?? 0
  const hasHeading = typeof compassHeading === 'number' && !Number.isNaN(compassHeading)
  if (offset.initialBearingAngle === null && hasHeading && compassHeading !== 0) {
    offset.initialBearingAngle = normaliseDegrees(720 - compassHeading - a)
  }
  return hasHeading ? normaliseDegrees((offset.initialBearingAngle ?? 0) + a) : a
}
