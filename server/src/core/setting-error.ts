/** A start that cannot go on because of a setting: its message names the setting, and no stack is wanted. */
export class SettingError extends Error {}
