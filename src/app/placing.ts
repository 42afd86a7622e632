// Where every part stands and how it looks. Filled with the meshes.
export function updateDepths(): void {}

export function refreshMaterials(): void {}

export function updateEdges(): void {}
