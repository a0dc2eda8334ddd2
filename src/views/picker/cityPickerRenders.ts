/** Parts of the city picker whose renders the picker benchmark counts. */
export type PickerPart = 'list' | 'header' | 'item' | 'grid' | 'strip';

type RenderCounts = Partial<Record<PickerPart, number>>;

/**
 * Counts a render of a picker part on `globalThis.__pickerRenders`, only in builds made with
 * EXPO_PUBLIC_RENDER_PROBE=1 (the benchmark's); in every other build it does nothing.
 */
export function countRender(part: PickerPart): void {
  if (process.env.EXPO_PUBLIC_RENDER_PROBE !== '1') return;
  const scope = globalThis as { __pickerRenders?: RenderCounts };
  const counts = (scope.__pickerRenders ??= {});
  counts[part] = (counts[part] ?? 0) + 1;
}
