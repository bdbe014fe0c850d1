/** On a phone the app's process keeps its memory when the user switches away: nothing to guard. */
export function guardLeaving(_on: boolean): void {}
