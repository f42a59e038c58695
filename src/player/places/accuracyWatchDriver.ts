import {
  advanceAccuracyWatch,
  initialAccuracyWatch,
  isPoorCompass,
  isPoorPosition,
  nextAccuracyDeadline,
  reportAccuracy,
  type AccuracySource,
  type AccuracyWatch,
} from './accuracyWatch'

export interface AccuracyWatchSetting {
  now: () => number
  /** A registered timer: moving to another step cancels it with the others. */
  setTimeout: (callback: () => void, delay: number) => unknown
  clearTimeout: (handle: unknown) => void
  hideAnimation: () => boolean
  askCalibration: () => void
  suggestNext: () => void
  onChange?: (watch: AccuracyWatch) => void
}

/** Runs the accuracy watch on timers: one pending timer at a time, for the next thing due. */
export class AccuracyWatchDriver {
  watch: AccuracyWatch = initialAccuracyWatch()
  isCalibrationWatched = false
  private timer: unknown
  private disposed = false

  constructor(private readonly setting: AccuracyWatchSetting) {}

  /** A position reading's accuracy in metres. */
  reportPosition(accuracy: number | null | undefined): void {
    this.report('position', isPoorPosition(accuracy))
  }

  /** The compass calibration watch's level (0 and 1 are poor). */
  reportCompassLevel(level: number): void {
    this.isCalibrationWatched = true
    this.report('compass', isPoorCompass(level))
  }

  dispose(): void {
    this.disposed = true
    this.cancel()
  }

  private report(source: AccuracySource, poor: boolean): void {
    if (this.disposed) return
    this.update(reportAccuracy(this.watch, source, poor, this.setting.now()))
  }

  private fire(): void {
    this.timer = undefined
    if (this.disposed) return
    const { watch, effects } = advanceAccuracyWatch(this.watch, this.setting.now(), this.setting.hideAnimation())
    this.update(watch)
    if (effects.askCalibration) this.setting.askCalibration()
    if (effects.suggestNext) this.setting.suggestNext()
  }

  private update(watch: AccuracyWatch): void {
    this.watch = watch
    this.setting.onChange?.(watch)
    this.cancel()
    const deadline = nextAccuracyDeadline(watch)
    if (deadline !== null) this.timer = this.setting.setTimeout(() => this.fire(), Math.max(0, deadline - this.setting.now()))
  }

  private cancel(): void {
    if (this.timer === undefined) return
    this.setting.clearTimeout(this.timer)
    this.timer = undefined
  }
}
