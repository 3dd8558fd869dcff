export * from '../platform/audio/wav_format';
