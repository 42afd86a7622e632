// Groups the user makes from picked parts.
export function groupSelection(): boolean {
  return false;
}

export function ungroupSelection(): boolean {
  return false;
}
