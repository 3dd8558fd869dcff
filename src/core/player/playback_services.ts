import { AudioKeepAlive } from './audio_keep_alive';
import { ClientKeyLog } from './client_key_log';
import { ListenTracker } from './listen_tracker';
import { PlaybackDiagnostics } from './playback_diagnostics';

/**
 * Starts collecting the client key log. Call it as soon as the platform is bound, so the lines
 * of the rest of start-up are kept; it reads the earlier files in the background.
 */
export function startClientKeyLog(): Promise<void> {
  return ClientKeyLog.instance.init();
}

/** Start-up step 7: the listening tracker, the keep-alive and the diagnostics attach to the player. */
export function attachPlaybackServices(): void {
  ListenTracker.instance.init();
  AudioKeepAlive.instance.init();
  PlaybackDiagnostics.instance.init();
}
