/** Native builds have the native animation driver: nothing to quiet. */
export function quietWebAnimationWarning(): void {}
