/**
 * The caller's screen as an asynchronous step sees it: after each wait the step touches the screen or
 * navigation only while `mounted` still holds. Every screen controller is one.
 */
export interface MountedContext {
  readonly mounted: boolean;
}
