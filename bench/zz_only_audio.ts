/*
 * Runs the audio output bench alone, closing the app afterwards.
 */
import { startBenchApp } from './app';
import { audioOutputBench } from './audio_output';
const app = await startBenchApp();
try {
  await audioOutputBench(app);
} finally {
  await app.close();
}
