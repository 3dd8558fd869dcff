/** What the album page knows of the learner's listening in one album; replaced, never changed. */
export class ListenAlbumDetail {
  constructor(
    readonly albumUuid: string,
    /** Seconds listened to the whole album. */
    readonly albumListenDuration: number,
    readonly count: number,
    readonly lastSoundUuid: string | null,
    /** Sound uuid → seconds listened. */
    readonly soundDurations: ReadonlyMap<string, number>,
  ) {}

  /** A copy with new totals for one sound and the album. */
  withListened(soundUuid: string, soundSeconds: number, albumSeconds: number): ListenAlbumDetail {
    const durations = new Map(this.soundDurations);
    durations.set(soundUuid, soundSeconds);
    return new ListenAlbumDetail(
      this.albumUuid,
      albumSeconds,
      this.count,
      this.lastSoundUuid,
      durations,
    );
  }
}
