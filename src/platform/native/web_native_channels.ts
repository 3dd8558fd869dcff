/*
 * Builds the set of native channels for a browser page. Most methods resolve at once with a fixed
 * answer; the device id is created on first request and read back from `localStorage` afterwards,
 * device facts come from the browser's user-agent hints, and audio picking and cutting go to
 * `WebMaterialAudioChannel`.
 */
import type { Files } from '../files/files';
import { unsupported, type DeviceFacts, type NativeChannels } from './native_channels';
import { WebMaterialAudioChannel } from './web_material_audio';

const DEVICE_ID_KEY = 'pemtrova.device_id';

// crypto.randomUUID exists only in secure contexts; a phone on a plain-http LAN address has none.
function randomUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Sets the version 4 and variant bits of a UUID: 0xff becomes 0x4f in byte 6 and 0xbf in byte 8.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  // Without the padding a byte of 7 would give "7" instead of "07" and shift the slices below.
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

async function deviceInfo(): Promise<DeviceFacts> {
  const ua = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
  // Not every browser has user-agent client hints; empty strings stand for unknown facts.
  if (!ua?.getHighEntropyValues) return { model: '', systemVersion: '' };
  try {
    const v = await ua.getHighEntropyValues(['model', 'platformVersion']);
    // Empty parts are dropped before joining: "Android" with no version gives "Android", without a
    // trailing space.
    const system = [ua.platform ?? '', v.platformVersion ?? ''].filter(Boolean).join(' ');
    return { model: v.model ?? '', systemVersion: system };
  } catch {
    return { model: '', systemVersion: '' };
  }
}

/**
 * The browser has no native side: the channel is a build setting, the device id a random install
 * id kept in this origin's storage, and the rest answers "unsupported".
 */
export function webNativeChannels(channel: string, files: Files): NativeChannels {
  return {
    umeng: {
      getChannel: () => Promise.resolve(channel),
      getDeviceId: () => {
        let id = localStorage.getItem(DEVICE_ID_KEY);
        if (!id) {
          id = randomUuid();
          localStorage.setItem(DEVICE_ID_KEY, id);
        }
        return Promise.resolve(id);
      },
      setUmengPrivacyConsent: () => Promise.resolve(unsupported('no analytics SDK in the browser')),
    },
    diag: {
      deviceInfo,
      snapshot: () => Promise.resolve(unsupported('no native diagnostics in the browser')),
      openAppSettings: () => Promise.resolve(unsupported('no app settings in the browser')),
    },
    keepAlive: {
      start: () => Promise.resolve(unsupported('no keep-alive service in the browser')),
      stop: () => Promise.resolve(unsupported('no keep-alive service in the browser')),
    },
    materialAudio: new WebMaterialAudioChannel(files),
  };
}
