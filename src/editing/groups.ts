// Groups the user makes from picked parts.
export const groups = { seq: 1 };

export function groupSelection(): boolean {
  return false;
}

export function ungroupSelection(): boolean {
  return false;
}
