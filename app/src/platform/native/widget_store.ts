import { File, Paths } from 'expo-file-system';

/**
 * The store the app shares with its home-screen widget: one small JSON file of text values per app group
 * in the app's private files. The widget's task runs in the app's own process, so both sides read the same
 * file.
 */
function storeFile(group: string): File {
  return new File(Paths.document, `${group}.widget.json`);
}

export function readWidgetStore(group: string): Record<string, unknown> {
  const file = storeFile(group);
  if (!file.exists) return {};
  try {
    const parsed: unknown = JSON.parse(file.textSync());
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function writeWidgetValue(group: string, key: string, value: string): void {
  const values = readWidgetStore(group);
  values[key] = value;
  const file = storeFile(group);
  if (!file.exists) file.create();
  file.write(JSON.stringify(values));
}
