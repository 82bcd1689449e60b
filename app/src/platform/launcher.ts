/** Opens a link in another application of the phone (maps, browser), never inside the app. */
export interface Launcher {
  /** Answers whether the link could be handed over. */
  openExternal(url: string): Promise<boolean>;
}

export function isOpenableUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * A new browser tab. The page keeps no hold on it (its opener is cleared), and a blocked pop-up counts as
 * not opened.
 */
export const browserLauncher: Launcher = {
  async openExternal(url) {
    if (!isOpenableUrl(url)) return false;
    try {
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
    } catch {
      return false;
    }
  },
};

export interface FakeLauncher extends Launcher {
  /** What the launcher answers. */
  answer: boolean;
  readonly opened: string[];
}

export function fakeLauncher(answer = true): FakeLauncher {
  const opened: string[] = [];
  const fake: FakeLauncher = {
    answer,
    opened,
    async openExternal(url) {
      opened.push(url);
      return fake.answer;
    },
  };
  return fake;
}
