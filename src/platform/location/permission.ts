/** What asking for the permission needs of expo-location. */
export type PermissionLibrary = Pick<
  typeof import('expo-location'),
  'getForegroundPermissionsAsync' | 'requestForegroundPermissionsAsync' | 'PermissionStatus'
>;

/**
 * Asks for the location permission; resolves to whether it is granted. Android's own dialog shows
 * nothing of the app's, so `explain` says why first, but only where the system says an explanation
 * is due: after the user has refused once and may still be asked, which expo-location reports as a
 * refusal that can be asked again (Android's shouldShowRequestPermissionRationale). The first prompt
 * comes without it.
 */
export async function askWithRationale(Location: PermissionLibrary, explain: () => Promise<void>): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  if (current.status === Location.PermissionStatus.DENIED && current.canAskAgain) await explain();
  const asked = await Location.requestForegroundPermissionsAsync();
  return asked.granted;
}
