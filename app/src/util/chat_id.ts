/** Conversation id: both ids in ascending numeric order, joined by ",". */
export function chatIdOf(a: number, b: number): string {
  return [a, b].sort((x, y) => x - y).join(',');
}
