/** A tap on a choice of a multiple choice: removed when chosen, else appended, so the list keeps tap order. */
export function toggleChosen<V>(chosen: readonly V[], value: V): V[] {
  return chosen.includes(value) ? chosen.filter((entry) => entry !== value) : [...chosen, value]
}
