/** A conversation's id: the two user ids in ascending numeric order, joined by ",". */
export function chatIdOf(a: number, b: number): string {
  return a <= b ? `${a},${b}` : `${b},${a}`;
}
