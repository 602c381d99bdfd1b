// The update step of the launch hook. Settling a downloaded package and the version check are added with the
// update page; until then a launch has nothing to settle.
export function launchUpdateStep(): void {
  // Intentionally empty for now: no package is ever recorded as downloaded.
}
