/** A notification message as the service delivers it. */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onLaunch(message: PushMessage): void;
  onResume(message: PushMessage): void;
}

export interface Push {
  /** Registers the three handlers and starts delivery. */
  configure(handlers: PushHandlers): Promise<void>;
  /** Asks to notify with alert, sound and badge; a no-op where no permission is needed. */
  requestPermission(): Promise<void>;
}
