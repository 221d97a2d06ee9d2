// The pushback actions that the pushback window and overlay send through the bridge.
export type PushbackAction =
  | 'request-tug'
  | 'start'
  | 'stop'
  | 'left'
  | 'right'
  | 'straight'
  | 'forward'
  | 'speed'
  | 'smoothness';
