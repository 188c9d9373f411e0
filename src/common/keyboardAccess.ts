/**
 * On Android and iOS the system draws the focus of a keyboard, switch or
 * D-pad user and presses the focused control itself; nothing to install.
 */
export function installKeyboardAccess(): void {}
