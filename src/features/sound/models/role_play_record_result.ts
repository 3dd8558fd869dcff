/**
 * One microphone take. `path` names its folder ("temp/role_play_<ms>.m4a"), so it stays valid
 * after a reload; `durationMs` is the wall-clock time from start to stop (a recorded file may
 * carry no length of its own).
 */
export class RolePlayRecordResult {
  constructor(
    readonly path: string,
    readonly durationMs: number,
  ) {}
}
