/**
 * Asks the browser to keep the app's storage (the precached app and recogniser) under storage
 * pressure, as an installed app's is. Resolves false where the browser has no such request or
 * refuses it.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
