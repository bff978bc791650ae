/**
 * A load that runs once per signed-in state (a user id, or null for signed out) for the whole
 * run: a mark remembers the state last loaded, and a failed load clears it so that the next
 * screen that asks loads again. `undefined` (not known yet) never loads. The load logs its own
 * failure and throws; the set it fills stays as it was.
 */
export function loadedOncePerUser(load: (userId: string | null) => Promise<void>) {
  let mark: string | null | undefined;
  return {
    ensure(userId: string | null | undefined): void {
      if (userId === undefined || userId === mark) return;
      mark = userId;
      load(userId).catch(() => {
        if (mark === userId) mark = undefined;
      });
    },
    /** Loads again for this state, leaving the mark alone. */
    async run(userId: string | null | undefined): Promise<void> {
      if (userId === undefined) return;
      await load(userId).catch(() => {});
    },
    reset(): void {
      mark = undefined;
    },
  };
}
