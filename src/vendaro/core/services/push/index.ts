// Push messaging entry points used by the start page and the home load.
// PLACEHOLDER: no-ops until the push messaging module replaces this file.

/** Permission, listeners and the branch topic. */
export async function setUpPushMessages(): Promise<void> {}

/** Registers the push token with the server when none is stored and a user is signed in. */
export async function registerPushTokenIfNeeded(): Promise<void> {}

/** Subscribes the phone to a push topic. */
export async function subscribeTopic(topic: string): Promise<void> {
  void topic;
}

/** Unsubscribes the phone from a push topic. */
export async function unsubscribeTopic(topic: string): Promise<void> {
  void topic;
}
