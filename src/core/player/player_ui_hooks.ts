import { singleton } from '../../utils/singleton';

/** What the player asks of the screens; the root view registers these. */
export interface PlayerUiHooks {
  /** The sleep timer ended playback; show its notice. */
  showSleepTimerEnded(): void;
}

const holder = singleton((): { hooks: Partial<PlayerUiHooks> } => ({ hooks: {} }));

export const PlayerUi = {
  register(hooks: Partial<PlayerUiHooks>): void {
    const h = holder.get();
    h.hooks = { ...h.hooks, ...hooks };
  },
  get hooks(): Partial<PlayerUiHooks> {
    return holder.get().hooks;
  },
};
