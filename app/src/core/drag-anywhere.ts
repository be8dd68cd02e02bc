/** Native scroll views already follow a mouse or trackpad drag like a finger; nothing to set up. */
export function enableDragAnywhere(): void {}
