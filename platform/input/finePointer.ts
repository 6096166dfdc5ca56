// Phones: the primary pointer is a finger, never a fine one.
export function useFinePointer(): boolean {
  return false;
}
