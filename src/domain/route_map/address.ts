/**
 * The address stored for a place found by search: the words of its name, then those of its
 * formatted address, each word once. Words are split at single spaces and compared exactly, so
 * "93" and "93," are different words and both stay; the first occurrence keeps its place.
 */
export function concatenateAndRemoveDuplicates(name: string, formattedAddress: string | null | undefined): string {
  const words = new Set<string>(name.split(' '));
  if (formattedAddress !== null && formattedAddress !== undefined) {
    for (const word of formattedAddress.split(' ')) words.add(word);
  }
  return [...words].join(' ');
}
