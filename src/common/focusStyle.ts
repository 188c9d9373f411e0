/**
 * On Android and iOS the system draws the focus of a keyboard, switch or
 * D-pad user itself; nothing to install.
 */
export function installFocusStyle(): void {}
