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

export interface NativeChannels {
  umeng: UmengNativeChannel;
  diag: DiagNativeChannel;
  keepAlive: KeepAliveChannel;
}
