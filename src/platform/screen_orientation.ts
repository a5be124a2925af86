/** The orientations the app allows. */
export interface ScreenOrientationControl {
  /** Landscape right and landscape left only. */
  lockLandscape(): Promise<void>;
  /** All four orientations again. */
  allowAll(): Promise<void>;
}
