// The phones have the native animation driver: animations run as their libraries ask.
export function chooseAnimationDriver(): void {}
