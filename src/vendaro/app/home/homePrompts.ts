import type { ApiResponse } from '../../models';

/** Prompts that other parts of the app run around the home load. */
export interface HomePrompts {
  /** 500 ms after a reply: the app-update prompts. */
  afterReply?: (reply: ApiResponse) => void;
  /** 5 s after the controller's start: the rate-the-app prompt. */
  rate?: () => void;
}

let prompts: HomePrompts = {};

export function installHomePrompts(next: HomePrompts): void {
  prompts = { ...prompts, ...next };
}

export function homePrompts(): HomePrompts {
  return prompts;
}
