// Loading a page into the view.
export function updateNote(): void {}
