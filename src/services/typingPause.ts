/** Commits a text only once it has stayed unchanged for `ms`; each edit restarts the wait. */
export interface TypingPause {
  edit(text: string): void;
  /** Drops a waiting commit (a value set by the app is not an edit). */
  cancel(): void;
}

export function typingPause(ms: number, commit: (text: string) => void): TypingPause {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    edit(text) {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        commit(text);
      }, ms);
    },
    cancel,
  };
}
