// Filling a drawn record with its answer in place (kept out of the first screen: home never fills).

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Fills `target` (a record already drawn from a preview, behind Vue's reactivity) with `answer`
 * in place, so that only what differs is drawn again: records and lists found in both are filled
 * field by field (a goods line the preview drew keeps its object, and its component is not built
 * again), fields the answer lacks go, and anything else is replaced. Returns `target`.
 */
export function fillIn<T extends object>(target: T, answer: T): T {
  const into = target as Record<string, unknown>;
  const from = answer as Record<string, unknown>;
  for (const key of Object.keys(into)) if (!(key in from)) delete into[key];
  for (const [key, value] of Object.entries(from)) {
    const held = into[key];
    if (isRecord(held) && isRecord(value)) fillIn(held, value);
    else if (Array.isArray(held) && Array.isArray(value) && held.length === value.length && value.every((v, i) => isRecord(v) && isRecord(held[i]))) {
      value.forEach((v, i) => fillIn(held[i] as object, v as object));
    } else into[key] = value;
  }
  return target;
}
