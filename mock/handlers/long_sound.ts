import { fakeBackend } from '../backend/fake_backend';
import { buildLongSound } from '../fixtures/long_sound';
import { fakeCatalogue } from './catalogue';

const LONG_SOUND = buildLongSound();

/** The catalogue's getSoundTrack serves the long sound; it is put back after every reset. */
function addLongSound(): void {
  fakeCatalogue.sounds.set(LONG_SOUND.uuid, LONG_SOUND);
}

addLongSound();
fakeBackend.onReset(addLongSound);
