/** The answer of a native call that this platform cannot make. Callers treat it as done. */
export interface Unsupported {
  readonly unsupported: true;
  readonly reason: string;
}

export function unsupported(reason: string): Unsupported {
  return { unsupported: true, reason };
}

export function isUnsupported(v: unknown): v is Unsupported {
  return typeof v === 'object' && v !== null && (v as Unsupported).unsupported === true;
}

export interface DeviceFacts {
  /** Device model, e.g. "Pixel 8"; "" when unknown. */
  readonly model: string;
  /** Operating-system version, e.g. "Android 15"; "" when unknown. */
  readonly systemVersion: string;
}

/** "app.umeng/native": channel, device id and the analytics consent. */
export interface UmengNativeChannel {
  getChannel(): Promise<string>;
  getDeviceId(): Promise<string>;
  setUmengPrivacyConsent(granted: boolean): Promise<void | Unsupported>;
}

/** "app.diag/native": device facts for headers and diagnostics. */
export interface DiagNativeChannel {
  deviceInfo(): Promise<DeviceFacts>;
  snapshot(): Promise<Record<string, unknown> | Unsupported>;
  openAppSettings(): Promise<void | Unsupported>;
}

/** "app.audio/keepalive": keeps the process alive while audio plays in the background. */
export interface KeepAliveChannel {
  start(): Promise<void | Unsupported>;
  stop(): Promise<void | Unsupported>;
}

/** The arguments of "trim": a file the page was given and the span to keep, in ms. */
export interface MaterialAudioTrimArgs {
  readonly path: string;
  readonly start_ms: number;
  readonly end_ms: number;
}

/**
 * "app.material/audio": the audio file chooser and the cut of a span. `pick` answers
 * {"files": [{"path", "name"}]}, or null when the chooser was dismissed; call it within the tap's
 * own task (a browser ignores a file chooser opened after an await). `trim` answers the path of a
 * new file in the temporary folder holding that span (the picked file stays as it is), or null
 * when it cannot be cut.
 */
export interface MaterialAudioChannel {
  pick(): Promise<Record<string, unknown> | null>;
  trim(args: MaterialAudioTrimArgs): Promise<string | null>;
}

export interface NativeChannels {
  umeng: UmengNativeChannel;
  diag: DiagNativeChannel;
  keepAlive: KeepAliveChannel;
  materialAudio: MaterialAudioChannel;
}
