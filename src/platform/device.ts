// Device events and app lifetime. Interface; the browser implementation is device-browser.ts.
export interface Device {
  // Runs handler once the device is ready (at once when it already is).
  onReady(handler: () => void): void;
  onBackKey(handler: () => void): void;
  onOrientationChange(handler: () => void): void;
  // Ends the app (in a browser: an end screen that offers to start again).
  exitApp(): void;
  // Starts the user interface again from the first start-up step; files are kept.
  restartUI(): void;
}
